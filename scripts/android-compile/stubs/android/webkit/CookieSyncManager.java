package android.webkit;

// developer.android.com/reference/android/webkit/CookieSyncManager (deprecated; the library's pre-Lollipop path).
public final class CookieSyncManager {
  public static CookieSyncManager getInstance() { return null; }
  public void sync() {}
}
