package android.webkit;

// developer.android.com/reference/android/webkit/HttpAuthHandler.
public class HttpAuthHandler {
  public void proceed(String username, String password) {}
  public void cancel() {}
}
