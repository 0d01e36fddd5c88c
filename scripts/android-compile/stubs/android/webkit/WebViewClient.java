package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;

// developer.android.com/reference/android/webkit/WebViewClient: the callbacks the
// library's RNCWebViewClient overrides. The platform reports a failed load through
// onReceivedError(view, request, error) (API 23); its default, which the library keeps,
// passes the main frame's errors on to the older onReceivedError(view, code, description,
// url), and only those (AOSP frameworks/base core/java/android/webkit/WebViewClient.java).
public class WebViewClient {
  public void onPageStarted(WebView view, String url, Bitmap favicon) {}
  public void onPageFinished(WebView view, String url) {}
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
  public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
  public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {}
  public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {}
  public static final int ERROR_HOST_LOOKUP = -2;
  public static final int ERROR_CONNECT = -6;
  public static final int ERROR_TIMEOUT = -8;
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
    if (request.isForMainFrame()) {
      onReceivedError(view, error.getErrorCode(), error.getDescription().toString(), request.getUrl().toString());
    }
  }
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}
