package com.quillorande.nativetests;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.webkit.GeolocationPermissions;

import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

import org.junit.Before;
import org.junit.Test;

/**
 * A page asks for the visitor's position (navigator.geolocation): the web view's chrome client
 * asks Android for fine and coarse location together when the app has neither, and answers
 * the page with what the visitor granted. Android 12+ lets the visitor grant approximate
 * location only, which is enough for a position.
 */
public class LocationPromptTest {
  private static final String ORIGIN = "https://www.quillorande.com/";
  private static final String FINE = Manifest.permission.ACCESS_FINE_LOCATION;
  private static final String COARSE = Manifest.permission.ACCESS_COARSE_LOCATION;

  /** What the page was told: origin, allowed, retained. */
  private final List<String> answers = new ArrayList<>();
  private final GeolocationPermissions.Callback page = (origin, allow, retain) -> answers.add(origin + " allow=" + allow + " retain=" + retain);
  private Device device;
  private RNCWebChromeClient chromeClient;

  @Before public void setUp() {
    device = new Device(31);
    chromeClient = new RNCWebChromeClient(new RNCWebView(device.viewContext()));
  }

  @Test public void asksForFineAndCoarseTogetherWhenTheAppHasNeither() {
    chromeClient.onGeolocationPermissionsShowPrompt(ORIGIN, page);

    assertEquals(1, device.activity.permissionRequests.size());
    assertArrayEquals(new String[]{FINE, COARSE}, device.activity.permissionRequests.get(0).permissions);
    assertEquals("the page waits for the visitor", List.of(), answers);
  }

  @Test public void theFirstRequestIsAnsweredWithTheVisitorsChoice() {
    Object[][] cases = {
      // granted by the visitor -> what the page is told
      {Map.of(FINE, true, COARSE, true), true},
      {Map.of(FINE, false, COARSE, true), true},
      {Map.of(FINE, true, COARSE, false), true},
      {Map.of(FINE, false, COARSE, false), false},
    };
    for (Object[] row : cases) {
      setUp();
      answers.clear();
      chromeClient.onGeolocationPermissionsShowPrompt(ORIGIN, page);
      @SuppressWarnings("unchecked") Map<String, Boolean> visitor = (Map<String, Boolean>) row[0];
      device.activity.answer(visitor);
      assertEquals("visitor " + visitor, List.of(ORIGIN + " allow=" + row[1] + " retain=false"), answers);
    }
  }

  @Test public void aPageIsAnsweredAtOnceWhenTheAppHoldsEitherPermission() {
    for (String held : new String[]{FINE, COARSE}) {
      setUp();
      answers.clear();
      device.grant(held);
      chromeClient.onGeolocationPermissionsShowPrompt(ORIGIN, page);
      assertEquals("holding " + held, List.of(ORIGIN + " allow=true retain=false"), answers);
      assertTrue("no prompt while holding " + held, device.activity.permissionRequests.isEmpty());
    }
  }

  @Test public void aSecondPageRequestAfterADenialAsksAgain() {
    chromeClient.onGeolocationPermissionsShowPrompt(ORIGIN, page);
    device.activity.answer(Map.of());
    chromeClient.onGeolocationPermissionsShowPrompt(ORIGIN, page);
    device.activity.answer(Map.of(COARSE, true));

    assertEquals(List.of(ORIGIN + " allow=false retain=false", ORIGIN + " allow=true retain=false"), answers);
  }
}
