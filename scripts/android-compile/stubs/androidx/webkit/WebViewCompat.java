package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import java.util.Set;

// developer.android.com/reference/androidx/webkit/WebViewCompat and
// WebViewCompat.WebMessageListener, whose onPostMessage is called on the UI thread with
// isMainFrame true when the message is from the main frame.
public class WebViewCompat {
  public interface WebMessageListener {
    void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }

  public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {}
}
