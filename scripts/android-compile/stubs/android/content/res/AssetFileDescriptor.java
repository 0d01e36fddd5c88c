package android.content.res;

import java.io.FileOutputStream;
import java.io.IOException;

// developer.android.com/reference/android/content/res/AssetFileDescriptor
public class AssetFileDescriptor {
  public long getLength() { return 0; }
  public FileOutputStream createOutputStream() throws IOException { throw new IOException("no asset"); }
}
