package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

// developer.android.com/reference/android/webkit/WebView (really an AbsoluteLayout, a
// ViewGroup): the members the web view library calls. Behaviour the JVM tests rely on, as
// the reference gives it: getSettings() is one settings object for the view's life; the
// download listener, web view client and chrome client set are the ones the view calls
// (kept here for a test to call as the platform would); getUrl() and getProgress() answer
// what a test says the page is at.
public class WebView extends ViewGroup {
  public class WebViewTransport {
    public synchronized void setWebView(WebView webview) {}
  }

  private final WebSettings settings = new KeptWebSettings();
  private DownloadListener downloadListener;
  private WebViewClient webViewClient;
  private WebChromeClient webChromeClient;
  private String url;
  private int progress;
  private int reloads;

  public WebView(Context context) { super(context); }
  public static void setWebContentsDebuggingEnabled(boolean enabled) {}
  public WebSettings getSettings() { return settings; }
  public String getUrl() { return url; }
  public String getTitle() { return null; }
  /** The page shown as a document for the print dialog (API 21); named documentName in the print spooler. */
  public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { return new PageDocument(documentName); }
  public int getProgress() { return progress; }
  public void loadUrl(String url) {}
  public void loadUrl(String url, java.util.Map<String, String> additionalHttpHeaders) {}
  public void postUrl(String url, byte[] postData) {}
  public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
  public void stopLoading() {}
  public void reload() { reloads += 1; }
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
  public void goBack() {}
  public void goForward() {}
  public void clearHistory() {}
  public void clearCache(boolean includeDiskFiles) {}
  public void clearFormData() {}
  public void destroy() {}
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  public void addJavascriptInterface(Object object, String name) {}
  public void setDownloadListener(DownloadListener listener) { downloadListener = listener; }
  public void setWebViewClient(WebViewClient client) { webViewClient = client; }
  public WebViewClient getWebViewClient() { return webViewClient; }
  public void setWebChromeClient(WebChromeClient client) { webChromeClient = client; }
  public WebChromeClient getWebChromeClient() { return webChromeClient; }

  /** The stand-in's: the listener the platform would call when the page starts a download. */
  public DownloadListener downloadListener() { return downloadListener; }
  /** The stand-in's: how many times the page was reloaded. */
  public int reloads() { return reloads; }
  /** The stand-in's: the page scrolls by itself, or is pulled past its top (the part of a scroll the page did not take). */
  public void pageScrolledTo(int y) { scrollTo(0, y); }
  public void pagePulledPastTop() { onOverScrolled(0, 0, false, true); }
  /** The stand-in's: where the page is and how far it has loaded, as the platform would answer. */
  public void showPage(String url, int progress) {
    this.url = url;
    this.progress = progress;
  }

  /** The adapter of createPrintDocumentAdapter, which a test can read the name of. */
  public static final class PageDocument extends android.print.PrintDocumentAdapter {
    public final String documentName;
    PageDocument(String documentName) { this.documentName = documentName; }
  }
}
