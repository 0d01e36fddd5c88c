package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

// developer.android.com/reference/android/webkit/WebView (really an AbsoluteLayout, a
// ViewGroup): the members the web view library calls.
public class WebView extends ViewGroup {
  public class WebViewTransport {
    public synchronized void setWebView(WebView webview) {}
  }

  public WebView(Context context) { super(context); }
  public static void setWebContentsDebuggingEnabled(boolean enabled) {}
  public WebSettings getSettings() { return null; }
  public String getUrl() { return null; }
  public String getTitle() { return null; }
  public int getProgress() { return 0; }
  public void loadUrl(String url) {}
  public void loadUrl(String url, java.util.Map<String, String> additionalHttpHeaders) {}
  public void postUrl(String url, byte[] postData) {}
  public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
  public void stopLoading() {}
  public void reload() {}
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
  public void goBack() {}
  public void goForward() {}
  public void clearHistory() {}
  public void clearCache(boolean includeDiskFiles) {}
  public void clearFormData() {}
  public void setDownloadListener(DownloadListener listener) {}
  public void setWebViewClient(WebViewClient client) {}
  public void setWebChromeClient(WebChromeClient client) {}
  public WebChromeClient getWebChromeClient() { return null; }
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  public void addJavascriptInterface(Object object, String name) {}
  public void destroy() {}
}
