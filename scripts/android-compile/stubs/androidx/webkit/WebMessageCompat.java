package androidx.webkit;

// developer.android.com/reference/androidx/webkit/WebMessageCompat.
public class WebMessageCompat {
  public WebMessageCompat(String data) {}
  public String getData() { return null; }
}
