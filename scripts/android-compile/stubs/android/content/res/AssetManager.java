package android.content.res;

import java.io.IOException;
import java.io.InputStream;

// developer.android.com/reference/android/content/res/AssetManager: the app's packaged assets
// (none here: each open fails as for a missing asset).
public final class AssetManager {
  public InputStream open(String fileName) throws IOException { throw new java.io.FileNotFoundException(fileName); }
  public AssetFileDescriptor openFd(String fileName) throws IOException { throw new java.io.FileNotFoundException(fileName); }
}
