package android.webkit;

// developer.android.com/reference/android/webkit/WebResourceError
public abstract class WebResourceError {
  public abstract int getErrorCode();
  public abstract CharSequence getDescription();
}
