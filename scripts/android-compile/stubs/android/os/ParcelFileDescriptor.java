package android.os;

import java.io.Closeable;
import java.io.File;
import java.io.FileDescriptor;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;

// developer.android.com/reference/android/os/ParcelFileDescriptor: a descriptor of an open
// file (open(file, mode), as a provider's openFile makes one); getStatSize answers the length
// of the file behind it (fstat), or -1 when it is no file. AutoCloseOutputStream and
// AutoCloseInputStream close the descriptor when the stream is closed
// (frameworks/base core/java/android/os/ParcelFileDescriptor.java: the constructor is
// super(pfd.getFileDescriptor()), close() closes the stream, then the descriptor).
public class ParcelFileDescriptor implements Closeable {
  public static final int MODE_READ_ONLY = 0x10000000;
  public static final int MODE_WRITE_ONLY = 0x20000000;
  public static final int MODE_READ_WRITE = 0x30000000;
  public static final int MODE_CREATE = 0x08000000;
  public static final int MODE_TRUNCATE = 0x04000000;

  private final RandomAccessFile file;

  private ParcelFileDescriptor(RandomAccessFile file) { this.file = file; }

  /** The mode bits of a mode text ("r", "w", "wt", "rw", ...), as ParcelFileDescriptor.parseMode reads it. */
  public static int parseMode(String mode) {
    switch (mode) {
      case "r": return MODE_READ_ONLY;
      case "w":
      case "wt": return MODE_WRITE_ONLY | MODE_CREATE | MODE_TRUNCATE;
      case "wa": return MODE_WRITE_ONLY | MODE_CREATE;
      case "rw": return MODE_READ_WRITE | MODE_CREATE;
      case "rwt": return MODE_READ_WRITE | MODE_CREATE | MODE_TRUNCATE;
      default: throw new IllegalArgumentException("Bad mode '" + mode + "'");
    }
  }

  public static ParcelFileDescriptor open(File path, int mode) throws FileNotFoundException {
    boolean write = (mode & MODE_WRITE_ONLY) != 0;
    if (!write && !path.isFile()) throw new FileNotFoundException(path + ": open failed: ENOENT");
    if (write && (mode & MODE_CREATE) == 0 && !path.isFile()) throw new FileNotFoundException(path + ": open failed: ENOENT");
    RandomAccessFile file = new RandomAccessFile(path, write ? "rw" : "r");
    if ((mode & MODE_TRUNCATE) != 0) {
      try {
        file.setLength(0);
      } catch (IOException e) {
        throw new FileNotFoundException(e.getMessage());
      }
    }
    return new ParcelFileDescriptor(file);
  }

  public FileDescriptor getFileDescriptor() {
    try {
      return file.getFD();
    } catch (IOException e) {
      throw new IllegalStateException(e);
    }
  }

  public long getStatSize() {
    try {
      return file.length();
    } catch (IOException e) {
      return -1;
    }
  }

  @Override public void close() throws IOException { file.close(); }

  public static class AutoCloseOutputStream extends FileOutputStream {
    private final ParcelFileDescriptor pfd;
    public AutoCloseOutputStream(ParcelFileDescriptor pfd) {
      super(pfd.getFileDescriptor());
      this.pfd = pfd;
    }
    @Override public void close() throws IOException {
      try {
        super.close();
      } finally {
        pfd.close();
      }
    }
  }

  public static class AutoCloseInputStream extends FileInputStream {
    private final ParcelFileDescriptor pfd;
    public AutoCloseInputStream(ParcelFileDescriptor pfd) {
      super(pfd.getFileDescriptor());
      this.pfd = pfd;
    }
    @Override public void close() throws IOException {
      try {
        super.close();
      } finally {
        pfd.close();
      }
    }
  }
}
