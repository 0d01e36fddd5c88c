package android.os;

import java.io.Closeable;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.IOException;

// developer.android.com/reference/android/os/ParcelFileDescriptor: getStatSize answers
// the length of the file behind the descriptor, or -1 when it is no file (a pipe or a
// socket). AutoCloseOutputStream closes the descriptor when the stream is closed
// (frameworks/base core/java/android/os/ParcelFileDescriptor.java: its constructor is
// super(pfd.getFileDescriptor())).
public class ParcelFileDescriptor implements Closeable {
  public FileDescriptor getFileDescriptor() { return null; }
  public long getStatSize() { return -1; }
  @Override public void close() throws IOException {}

  public static class AutoCloseOutputStream extends FileOutputStream {
    public AutoCloseOutputStream(ParcelFileDescriptor pfd) { super(pfd.getFileDescriptor()); }
  }
}
