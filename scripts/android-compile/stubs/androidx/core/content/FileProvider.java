package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

// developer.android.com/reference/androidx/core/content/FileProvider: getUriForFile gives a
// content:// URI of the provider's authority for the file (the path part is the provider's
// own mapping; here the file's name under "files").
public class FileProvider {
  public static Uri getUriForFile(Context context, String authority, File file) {
    return Uri.parse("content://" + authority + "/files/" + file.getName());
  }
}
