package android.os;

import java.io.File;

// developer.android.com/reference/android/os/StatFs: the file system's space, as Java's File
// reports it for the path.
public class StatFs {
  private final File path;
  public StatFs(String path) { this.path = new File(path); }
  public long getAvailableBytes() { return path.getUsableSpace(); }
  public long getTotalBytes() { return path.getTotalSpace(); }
  public long getFreeBytes() { return path.getFreeSpace(); }
  public long getBlockSizeLong() { return 4096; }
  public long getAvailableBlocksLong() { return getAvailableBytes() / 4096; }
  public long getBlockCountLong() { return getTotalBytes() / 4096; }
}
