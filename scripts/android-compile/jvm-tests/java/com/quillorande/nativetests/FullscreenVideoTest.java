package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;

import android.content.pm.ActivityInfo;
import android.view.View;
import android.webkit.WebChromeClient;

import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.util.ArrayList;
import java.util.List;

import org.junit.Before;
import org.junit.Test;

/**
 * The page's video goes full screen (its full-screen button: onShowCustomView) and leaves it
 * (onHideCustomView): the app hears both (topFullscreenChange), and the orientation is left
 * to the app, which locked it to portrait and allows landscape only while the video is full
 * screen; the library's own change would restore what it saw when the view was made.
 */
public class FullscreenVideoTest {
  private static final int VIEW_TAG = 42;
  private Device device;
  private WebChromeClient chromeClient;
  private final List<String> hidden = new ArrayList<>();

  @Before public void setUp() {
    device = new Device(34);
    RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
    RNCWebViewWrapper wrapper = manager.createViewInstance(device.viewContext());
    wrapper.setId(VIEW_TAG);
    manager.setAllowsFullscreenVideo(wrapper, true);
    chromeClient = wrapper.getWebView().getWebChromeClient();
  }

  private List<String> fullscreenEvents() {
    List<String> told = new ArrayList<>();
    for (FrameEvents.Delivered event : device.events.flush("topFullscreenChange")) told.add(event.viewTag + " fullscreen=" + event.data.getBoolean("fullscreen"));
    return told;
  }

  @Test public void theAppHearsTheVideoEnterAndLeaveFullScreen() {
    View video = new View(device.activity);
    chromeClient.onShowCustomView(video, () -> hidden.add("hidden"));
    assertEquals(List.of("42 fullscreen=true"), fullscreenEvents());
    assertEquals("the video is drawn over the app", 1, device.activity.content.getChildCount());

    chromeClient.onHideCustomView();
    assertEquals(List.of("42 fullscreen=false"), fullscreenEvents());
    assertEquals(List.of("hidden"), hidden);
    assertEquals(0, device.activity.content.getChildCount());
  }

  @Test public void theOrientationIsTheAppsThroughout() {
    // The app locks to portrait after the web view was made, as its screen does on first show.
    device.activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
    chromeClient.onShowCustomView(new View(device.activity), () -> {});
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT, device.activity.getRequestedOrientation());
    chromeClient.onHideCustomView();
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT, device.activity.getRequestedOrientation());
  }

  @Test public void aSecondShowWhileFullScreenIsHiddenAtOnceAndToldNothing() {
    chromeClient.onShowCustomView(new View(device.activity), () -> {});
    fullscreenEvents();
    chromeClient.onShowCustomView(new View(device.activity), () -> hidden.add("second hidden"));
    assertEquals(List.of("second hidden"), hidden);
    assertEquals(List.of(), fullscreenEvents());
  }
}
