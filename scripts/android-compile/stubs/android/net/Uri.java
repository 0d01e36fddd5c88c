package android.net;

import android.os.Parcelable;
import java.io.File;

// developer.android.com/reference/android/net/Uri.
public abstract class Uri implements Parcelable {
  public static Uri parse(String uriString) { return null; }
  public static Uri fromFile(File file) { return null; }
}
