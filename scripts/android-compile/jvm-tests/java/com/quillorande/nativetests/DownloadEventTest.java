package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;

import android.webkit.CookieManager;
import android.webkit.WebView;

import com.reactnativecommunity.webview.RNCWebViewManager;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

import org.junit.Before;
import org.junit.Test;

/**
 * A download the page starts reaches JavaScript as onFileDownload, with the URL, the name the
 * platform guesses (Content-Disposition first, then the URL) and the cookies that go with that
 * URL; none is lost when several start in one frame.
 */
public class DownloadEventTest {
  private static final int VIEW_TAG = 42;
  private static final String USER_AGENT = "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36";
  private Device device;
  private WebView webView;

  @Before public void setUp() {
    device = new Device(34);
    CookieManager.getInstance().removeAllCookies(null);
    RNCWebViewWrapper wrapper = new RNCWebViewManagerImpl(true).createViewInstance(device.viewContext());
    wrapper.setId(VIEW_TAG);
    webView = wrapper.getWebView();
  }

  private void pageStartsDownload(String url, String contentDisposition, String mimeType) {
    webView.downloadListener().onDownloadStart(url, USER_AGENT, contentDisposition, mimeType, 1024);
  }

  private static String describe(FrameEvents.Delivered event) {
    return event.viewTag + " " + event.data.getString("downloadUrl") + " -> " + event.data.getString("suggestedFilename") + " cookies=" + event.data.getString("cookies");
  }

  @Test public void twoDownloadsStartedInOneFrameBothReachJavaScript() {
    pageStartsDownload("https://www.quillorande.com/files/report.pdf", "attachment; filename=\"report.pdf\"", "application/pdf");
    pageStartsDownload("https://www.quillorande.com/files/prices.csv", "attachment; filename=\"prices.csv\"", "text/csv");

    List<String> delivered = new ArrayList<>();
    for (FrameEvents.Delivered event : device.events.flush("topFileDownload")) delivered.add(describe(event));
    assertEquals(List.of(
        "42 https://www.quillorande.com/files/report.pdf -> report.pdf cookies=null",
        "42 https://www.quillorande.com/files/prices.csv -> prices.csv cookies=null"), delivered);
  }

  @Test public void theEventCarriesExactlyTheKeysTheAppReads() {
    pageStartsDownload("https://www.quillorande.com/files/report.pdf", null, "application/pdf");

    FrameEvents.Delivered event = device.events.flush("topFileDownload").get(0);
    assertEquals(List.of("downloadUrl", "suggestedFilename", "cookies"), event.data.keys());
  }

  @Test public void theSuggestedNameIsThePlatformsGuess() {
    String[][] cases = {
      // URL, Content-Disposition, MIME type, suggested name
      {"https://www.quillorande.com/files/report.pdf", null, "application/pdf", "report.pdf"},
      {"https://www.quillorande.com/export?id=7", "attachment; filename=\"orders-2024.csv\"", "text/csv", "orders-2024.csv"},
      {"https://www.quillorande.com/files/Menu%20du%20jour.pdf", null, "application/pdf", "Menu du jour.pdf"},
    };
    for (String[] row : cases) {
      pageStartsDownload(row[0], row[1], row[2]);
      assertEquals(row[0], row[3], device.events.flush("topFileDownload").get(0).data.getString("suggestedFilename"));
    }
  }

  @Test public void theCookiesAreThoseOfTheFullUrlPathScopedOnesIncluded() {
    CookieManager cookies = CookieManager.getInstance();
    cookies.setCookie("https://www.quillorande.com/", "session=abc");
    cookies.setCookie("https://www.quillorande.com/files/", "files=1; Path=/files");
    cookies.setCookie("https://cdn.example.com/", "other=x");

    pageStartsDownload("https://www.quillorande.com/files/report.pdf", null, "application/pdf");
    pageStartsDownload("https://www.quillorande.com/shop/list.pdf", null, "application/pdf");
    List<FrameEvents.Delivered> events = device.events.flush("topFileDownload");

    assertEquals("session=abc; files=1", events.get(0).data.getString("cookies"));
    assertEquals("session=abc", events.get(1).data.getString("cookies"));
  }

  @Test public void nothingGoesToTheSystemsDownloadManager() {
    pageStartsDownload("https://www.quillorande.com/files/report.pdf", null, "application/pdf");

    assertEquals(List.of(), device.activity.started);
    assertEquals(List.of(), device.activity.permissionRequests);
  }

  @Test public void theViewManagerRegistersTheEventUnderTheAppsProp() {
    Map<String, Object> events = new RNCWebViewManager().getExportedCustomDirectEventTypeConstants();
    assertEquals(Map.of("registrationName", "onFileDownload"), events.get("topFileDownload"));
  }
}
