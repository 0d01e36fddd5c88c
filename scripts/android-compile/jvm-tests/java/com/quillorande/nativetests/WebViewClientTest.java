package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;

import android.webkit.WebView;
import android.webkit.WebViewClient;

import com.facebook.react.bridge.JavaOnlyMap;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.util.ArrayList;
import java.util.List;

import org.junit.Before;
import org.junit.Test;

/**
 * The web view client between the platform and JavaScript: each navigation request goes to
 * JavaScript with its frame and whether a tap started it, and waits for the answer; a page
 * load reports its start once (a same-document change is progress, not a start); a failed page
 * reports finish, then the error with its code, and a frame's failure reports nothing.
 */
public class WebViewClientTest {
  private Device device;
  private WebView webView;
  private RNCWebViewClient client;
  private RNCWebViewModuleImpl module;
  /** The navigation requests JavaScript was asked about: "url top=… gesture=…". */
  private final List<String> asked = new ArrayList<>();
  private boolean javaScriptAllows;

  @Before public void setUp() {
    device = new Device(34);
    module = new RNCWebViewModuleImpl(device.reactContext);
    asked.clear();
    device.reactContext.setJavaScript((method, args) -> {
      if (!method.equals("onShouldStartLoadWithRequest")) return;
      JavaOnlyMap event = (JavaOnlyMap) ((JavaOnlyMap) args[0]).getMap("nativeEvent");
      asked.add(event.getString("url") + " top=" + flag(event, "isTopFrame") + " gesture=" + flag(event, "hasGesture"));
      // JavaScript answers through the module, as the app's onShouldStartLoadWithRequest does.
      module.shouldStartLoadWithLockIdentifier(javaScriptAllows, event.getDouble("lockIdentifier"));
    });
    RNCWebViewWrapper wrapper = new RNCWebViewManagerImpl(true).createViewInstance(device.viewContext());
    wrapper.setId(42);
    webView = wrapper.getWebView();
    client = new RNCWebViewClient();
    webView.setWebViewClient(client);
  }

  private static String flag(JavaOnlyMap event, String key) {
    return event.hasKey(key) ? String.valueOf(event.getBoolean(key)) : "absent";
  }

  private List<String> frame() {
    List<String> names = new ArrayList<>();
    for (FrameEvents.Delivered event : device.events.flush()) names.add(event.name);
    return names;
  }

  @Test public void aNavigationGoesToJavaScriptWithItsFrameAndGestureAndFollowsTheAnswer() {
    Object[][] cases = {
      // url, main frame, tap, JavaScript allows -> the web view is kept from loading it
      {"https://www.quillorande.com/shop", true, true, true, false},
      {"whatsapp://send?text=hi", true, true, false, true},
      {"tel:+41441234567", false, false, false, true},
      {"https://ads.example.com/landing", false, true, true, false},
    };
    for (Object[] row : cases) {
      setUp();
      javaScriptAllows = (Boolean) row[3];
      boolean kept = client.shouldOverrideUrlLoading(webView, WebPage.request((String) row[0], (Boolean) row[1], (Boolean) row[2]));
      assertEquals(List.of(row[0] + " top=" + row[1] + " gesture=" + row[2]), asked);
      assertEquals(row[0] + " kept from the web view", row[4], kept);
    }
  }

  @Test public void aPageLoadStartsOnceAndASameDocumentChangeIsProgress() {
    webView.showPage("https://www.quillorande.com/", 10);
    client.onPageStarted(webView, "https://www.quillorande.com/", null);
    client.doUpdateVisitedHistory(webView, "https://www.quillorande.com/", false);
    assertEquals(List.of("topLoadingStart", "topLoadingProgress"), frame());

    webView.showPage("https://www.quillorande.com/#reviews", 100);
    client.doUpdateVisitedHistory(webView, "https://www.quillorande.com/#reviews", false);
    List<FrameEvents.Delivered> progress = device.events.flush();
    assertEquals(1, progress.size());
    assertEquals("topLoadingProgress", progress.get(0).name);
    assertEquals(1.0, progress.get(0).data.getDouble("progress"), 0.0);
  }

  @Test public void aFailedPageReportsFinishThenItsErrorAndNoSecondFinish() {
    webView.showPage("https://www.quillorande.com/shop", 10);
    client.onPageStarted(webView, "https://www.quillorande.com/shop", null);
    client.onReceivedError(webView, WebPage.request("https://www.quillorande.com/shop", true, false),
        WebPage.error(WebViewClient.ERROR_HOST_LOOKUP, "net::ERR_NAME_NOT_RESOLVED"));
    client.onPageFinished(webView, "https://www.quillorande.com/shop");

    List<FrameEvents.Delivered> events = device.events.flush();
    List<String> names = new ArrayList<>();
    for (FrameEvents.Delivered event : events) names.add(event.name);
    assertEquals(List.of("topLoadingStart", "topLoadingFinish", "topLoadingError"), names);
    JavaOnlyMap error = events.get(2).data;
    assertEquals("https://www.quillorande.com/shop", error.getString("url"));
    assertEquals(-2.0, error.getDouble("code"), 0.0);
    assertEquals("net::ERR_NAME_NOT_RESOLVED", error.getString("description"));
  }

  @Test public void aFramesFailureIsNoFailureOfThePage() {
    webView.showPage("https://www.quillorande.com/", 50);
    client.onReceivedError(webView, WebPage.request("https://ads.example.com/frame", false, false),
        WebPage.error(WebViewClient.ERROR_CONNECT, "net::ERR_CONNECTION_REFUSED"));

    assertEquals(List.of(), frame());
  }
}
