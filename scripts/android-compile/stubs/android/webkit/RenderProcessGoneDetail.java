package android.webkit;

// developer.android.com/reference/android/webkit/RenderProcessGoneDetail.
public abstract class RenderProcessGoneDetail {
  public abstract boolean didCrash();
}
