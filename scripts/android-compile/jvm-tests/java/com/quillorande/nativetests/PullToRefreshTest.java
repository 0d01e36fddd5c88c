package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import android.view.MotionEvent;

import com.reactnativecommunity.webview.RNCPullToRefreshLayout;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewManager;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.util.List;

import org.junit.Before;
import org.junit.Test;

/**
 * Pull-to-refresh, when the app turns it on: the web view goes into a SwipeRefreshLayout in its
 * wrapper (and still reports to the wrapper's tag), a pull reloads the page only when the page
 * itself is at its very top and has been pulled past it in this gesture (not a scrolling area
 * or a map of the page, which take the gesture themselves), and the circle stays until the page
 * has finished. Off, nothing changes.
 */
public class PullToRefreshTest {
  private static final int VIEW_TAG = 42;
  private Device device;
  private RNCWebViewManagerImpl manager;
  private RNCWebViewWrapper wrapper;
  private RNCWebView webView;

  @Before public void setUp() {
    device = new Device(34);
    manager = new RNCWebViewManagerImpl(true);
    wrapper = manager.createViewInstance(device.viewContext());
    wrapper.setId(VIEW_TAG);
    webView = wrapper.getWebView();
  }

  private static MotionEvent touch(int action) { return MotionEvent.obtain(0, 0, action, 0, 0, 0); }

  /** A finger on the page, then a pull: what the layout answers when the pull passes the slop. */
  private boolean canChildScrollUpDuringPull(RNCPullToRefreshLayout layout, Runnable page) {
    layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_DOWN));
    page.run();
    return layout.canChildScrollUp();
  }

  @Test public void offTheWebViewIsTheWrappersOwnChild() {
    manager.setPullToRefreshEnabled(wrapper, false);
    assertSame(wrapper, webView.getParent());
    assertEquals(null, wrapper.getPullToRefresh());
  }

  @Test public void onTheWebViewIsInTheLayoutAndStillReportsToTheWrapper() {
    new RNCWebViewManager().setPullToRefreshEnabled(wrapper, true);
    RNCPullToRefreshLayout layout = wrapper.getPullToRefresh();
    assertSame(layout, webView.getParent());
    assertSame(wrapper, layout.getParent());
    assertSame(webView, wrapper.getWebView());
    assertEquals(VIEW_TAG, RNCWebViewWrapper.getReactTagFromWebView(webView));
  }

  @Test public void aPullStartsOnlyWhenThePageItselfIsAtItsTopAndPulledPastIt() {
    Object[][] cases = {
      // what the page does during the gesture -> may the layout start the pull
      {"at the top, pulled past it", (Runnable) () -> webView.pagePulledPastTop(), true},
      {"at the top, the pull taken by a scrolling area or a map", (Runnable) () -> {}, false},
      {"scrolled down", (Runnable) () -> webView.pageScrolledTo(300), false},
      {"scrolled down, then an overscroll report", (Runnable) () -> { webView.pageScrolledTo(300); webView.pagePulledPastTop(); }, false},
    };
    for (Object[] row : cases) {
      setUp();
      manager.setPullToRefreshEnabled(wrapper, true);
      RNCPullToRefreshLayout layout = wrapper.getPullToRefresh();
      assertEquals((String) row[0], row[2], !canChildScrollUpDuringPull(layout, (Runnable) row[1]));
    }
  }

  @Test public void eachGestureStartsAfresh() {
    manager.setPullToRefreshEnabled(wrapper, true);
    RNCPullToRefreshLayout layout = wrapper.getPullToRefresh();
    canChildScrollUpDuringPull(layout, () -> webView.pagePulledPastTop());
    // The next finger lands on a map at the top of the page: its own gesture.
    assertTrue(canChildScrollUpDuringPull(layout, () -> {}));
  }

  @Test public void aPullReloadsThePageAndTheCircleStaysUntilThePageHasFinished() {
    manager.setPullToRefreshEnabled(wrapper, true);
    RNCPullToRefreshLayout layout = wrapper.getPullToRefresh();
    layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_DOWN));
    webView.pagePulledPastTop();
    layout.pull();
    assertEquals(1, webView.reloads());
    assertTrue(layout.isRefreshing());

    RNCWebViewClient client = new RNCWebViewClient();
    webView.setWebViewClient(client);
    client.onPageStarted(webView, "https://www.quillorande.com/", null);
    assertTrue(layout.isRefreshing());
    client.onPageFinished(webView, "https://www.quillorande.com/");
    assertFalse(layout.isRefreshing());
  }

  @Test public void turnedOffAgainNoPullStarts() {
    manager.setPullToRefreshEnabled(wrapper, true);
    manager.setPullToRefreshEnabled(wrapper, false);
    RNCPullToRefreshLayout layout = wrapper.getPullToRefresh();
    layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_DOWN));
    webView.pagePulledPastTop();
    layout.pull();
    assertEquals(0, webView.reloads());
    assertEquals(List.of(), device.activity.started);
  }
}
