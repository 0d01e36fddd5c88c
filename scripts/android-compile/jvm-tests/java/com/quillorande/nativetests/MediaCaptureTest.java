package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;

import android.Manifest;
import android.net.Uri;
import android.webkit.PermissionRequest;

import com.facebook.react.bridge.JavaOnlyArray;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewManager;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

import org.junit.Before;
import org.junit.Test;

/**
 * A page asks for the camera or the microphone (getUserMedia): the web view's chrome client
 * gives them only to the origins the app names (mediaCaptureOrigins), asking Android for the
 * permission at that moment; any other origin is refused without a prompt, whatever the app
 * holds, and the app hears of it (topMediaCaptureRefused).
 */
public class MediaCaptureTest {
  private static final int VIEW_TAG = 42;
  private static final String VIDEO = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
  private static final String AUDIO = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
  private static final String CAMERA = Manifest.permission.CAMERA;
  private static final String MICROPHONE = Manifest.permission.RECORD_AUDIO;

  private Device device;
  private RNCWebChromeClient chromeClient;
  /** What the page was told: "grant [...]" or "deny". */
  private final List<String> answers = new ArrayList<>();

  @Before public void setUp() {
    device = new Device(34);
    answers.clear();
    RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
    RNCWebViewWrapper wrapper = manager.createViewInstance(device.viewContext());
    wrapper.setId(VIEW_TAG);
    JavaOnlyArray origins = new JavaOnlyArray();
    origins.pushString("https://www.quillorande.com");
    origins.pushString("https://shop.quillorande.com");
    manager.setMediaCaptureOrigins(wrapper, origins);
    RNCWebView webView = wrapper.getWebView();
    chromeClient = new RNCWebChromeClient(webView);
  }

  private void pageAsks(String origin, String... resources) {
    chromeClient.onPermissionRequest(new PermissionRequest() {
      @Override public Uri getOrigin() { return Uri.parse(origin); }
      @Override public String[] getResources() { return resources; }
      @Override public void grant(String[] granted) { answers.add("grant " + Arrays.asList(granted)); }
      @Override public void deny() { answers.add("deny"); }
    });
  }

  private List<String> prompts() {
    List<String> asked = new ArrayList<>();
    for (Device.PermissionRequest request : device.activity.permissionRequests) asked.add(Arrays.asList(request.permissions).toString());
    return asked;
  }

  private List<String> refusals() {
    List<String> told = new ArrayList<>();
    for (FrameEvents.Delivered event : device.events.flush("topMediaCaptureRefused")) {
      told.add(event.viewTag + " " + event.data.getString("origin") + " camera=" + event.data.getBoolean("camera") + " microphone=" + event.data.getBoolean("microphone"));
    }
    return told;
  }

  @Test public void theSitesPagesAreAskedForAtTheMomentAndGetWhatTheVisitorGrants() {
    Object[][] cases = {
      // origin, resources, the visitor's answer -> prompt, what the page is told
      {"https://www.quillorande.com/", new String[]{VIDEO}, Map.of(CAMERA, true), "[" + CAMERA + "]", "grant [" + VIDEO + "]"},
      {"https://www.quillorande.com/", new String[]{VIDEO}, Map.of(), "[" + CAMERA + "]", "deny"},
      {"https://shop.quillorande.com/", new String[]{VIDEO, AUDIO}, Map.of(CAMERA, true, MICROPHONE, true), "[" + CAMERA + ", " + MICROPHONE + "]", "grant [" + VIDEO + ", " + AUDIO + "]"},
      {"https://shop.quillorande.com/", new String[]{VIDEO, AUDIO}, Map.of(MICROPHONE, true), "[" + CAMERA + ", " + MICROPHONE + "]", "grant [" + AUDIO + "]"},
      // Written otherwise, the same origin.
      {"HTTPS://WWW.Quillorande.com:443/", new String[]{AUDIO}, Map.of(MICROPHONE, true), "[" + MICROPHONE + "]", "grant [" + AUDIO + "]"},
    };
    for (Object[] row : cases) {
      setUp();
      pageAsks((String) row[0], (String[]) row[1]);
      assertEquals("the page waits for the visitor: " + row[0], List.of(), answers);
      @SuppressWarnings("unchecked") Map<String, Boolean> visitor = (Map<String, Boolean>) row[2];
      device.activity.answer(visitor);
      assertEquals("prompt for " + row[0], List.of((String) row[3]), prompts());
      assertEquals("answer to " + row[0] + " " + visitor, List.of((String) row[4]), answers);
      assertEquals(List.of(), refusals());
    }
  }

  @Test public void aSitePageIsAnsweredAtOnceWhenTheAppHoldsThePermission() {
    device.grant(CAMERA, MICROPHONE);
    pageAsks("https://www.quillorande.com/", VIDEO, AUDIO);

    assertEquals(List.of("grant [" + VIDEO + ", " + AUDIO + "]"), answers);
    assertEquals(List.of(), prompts());
  }

  @Test public void anyOtherOriginIsRefusedWithoutAPromptEvenWhenTheAppHoldsThePermission() {
    Object[][] cases = {
      {"https://ads.example/", new String[]{VIDEO}, "42 https://ads.example camera=true microphone=false"},
      {"https://ads.example/", new String[]{AUDIO}, "42 https://ads.example camera=false microphone=true"},
      {"https://ads.example/", new String[]{VIDEO, AUDIO}, "42 https://ads.example camera=true microphone=true"},
      // The site's host over plain http, on another port, a subdomain, a look-alike.
      {"http://www.quillorande.com/", new String[]{VIDEO}, "42 http://www.quillorande.com camera=true microphone=false"},
      {"https://www.quillorande.com:8443/", new String[]{VIDEO}, "42 https://www.quillorande.com:8443 camera=true microphone=false"},
      {"https://cdn.www.quillorande.com/", new String[]{VIDEO}, "42 https://cdn.www.quillorande.com camera=true microphone=false"},
      {"https://www.quillorande.com.evil.example/", new String[]{AUDIO}, "42 https://www.quillorande.com.evil.example camera=false microphone=true"},
    };
    for (boolean held : new boolean[]{false, true}) {
      for (Object[] row : cases) {
        setUp();
        if (held) device.grant(CAMERA, MICROPHONE);
        pageAsks((String) row[0], (String[]) row[1]);
        String name = row[0] + " holding=" + held;
        assertEquals(name, List.of("deny"), answers);
        assertEquals(name, List.of(), prompts());
        assertEquals(name, List.of((String) row[2]), refusals());
      }
    }
  }

  @Test public void beforeTheAppNamesItsOriginsEveryOriginIsRefused() {
    device = new Device(34);
    RNCWebViewWrapper wrapper = new RNCWebViewManagerImpl(true).createViewInstance(device.viewContext());
    wrapper.setId(VIEW_TAG);
    chromeClient = new RNCWebChromeClient(wrapper.getWebView());
    device.grant(CAMERA);
    pageAsks("https://www.quillorande.com/", VIDEO);

    assertEquals(List.of("deny"), answers);
  }

  @Test public void theViewManagerRegistersTheEventsUnderTheAppsProps() {
    Map<String, Object> events = new RNCWebViewManager().getExportedCustomDirectEventTypeConstants();
    assertEquals(Map.of("registrationName", "onMediaCaptureRefused"), events.get("topMediaCaptureRefused"));
    assertEquals(Map.of("registrationName", "onFullscreenChange"), events.get("topFullscreenChange"));
  }
}
