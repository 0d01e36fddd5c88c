package android.app;

// developer.android.com/reference/android/app/DownloadManager: the patched web view
// manager no longer hands downloads to it; the library's module still can.
public class DownloadManager {
  public static class Request {}
  public long enqueue(Request request) { return 0; }
}
