package android.app;

// developer.android.com/reference/android/app/DownloadManager: the patched web view
// manager no longer hands downloads to it; the library's module still names Request.
public class DownloadManager {
  public static class Request {}
}
