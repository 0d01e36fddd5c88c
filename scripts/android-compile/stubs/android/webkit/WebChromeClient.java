package android.webkit;

import android.graphics.Bitmap;
import android.view.View;

// developer.android.com/reference/android/webkit/WebChromeClient: the callbacks the
// library's Kotlin code overrides.
public class WebChromeClient {
  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  public Bitmap getDefaultVideoPoster() { return null; }
  public void onShowCustomView(View view, CustomViewCallback callback) {}
  public void onHideCustomView() {}
}
