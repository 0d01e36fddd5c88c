package android.webkit;

// developer.android.com/reference/android/webkit/WebResourceResponse.
public class WebResourceResponse {
  public int getStatusCode() { return 0; }
  public String getReasonPhrase() { return null; }
}
