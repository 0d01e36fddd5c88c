package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.WebChromeClient;

import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewModule;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

import org.junit.Before;
import org.junit.Test;

/**
 * A page's file input once the manifest declares CAMERA (for the pages' getUserMedia): Android
 * refuses the camera apps' capture intents to an app that declares CAMERA without holding it,
 * so an input that could take a picture or a video asks for the permission first and then
 * opens with the cameras, or without them when the visitor says no.
 */
public class FileChooserCameraTest {
  private Device device;
  private RNCWebChromeClient chromeClient;
  private RNCWebView webView;
  private final List<String> answers = new ArrayList<>();

  @Before public void setUp() {
    device = new Device(34);
    device.declared.add(Manifest.permission.CAMERA);
    device.handledActions.add(MediaStore.ACTION_IMAGE_CAPTURE);
    device.handledActions.add(MediaStore.ACTION_VIDEO_CAPTURE);
    device.handledActions.add(Intent.ACTION_GET_CONTENT);
    device.reactContext.addNativeModule(RNCWebViewModule.class, new RNCWebViewModule(device.reactContext));
    webView = new RNCWebView(device.viewContext());
    chromeClient = new RNCWebChromeClient(webView);
    answers.clear();
  }

  private void input(boolean capture, String... accept) {
    chromeClient.onShowFileChooser(webView, (Uri[] uris) -> answers.add(uris == null ? "null" : String.valueOf(uris.length)), new WebChromeClient.FileChooserParams() {
      @Override public int getMode() { return MODE_OPEN; }
      @Override public String[] getAcceptTypes() { return accept; }
      @Override public boolean isCaptureEnabled() { return capture; }
    });
  }

  private List<String> prompts() {
    List<String> asked = new ArrayList<>();
    for (Device.PermissionRequest request : device.activity.permissionRequests) asked.add(Arrays.asList(request.permissions).toString());
    return asked;
  }

  /** What was started: an action, or a chooser with the cameras it offers. */
  private List<String> started() {
    List<String> actions = new ArrayList<>();
    for (Intent intent : device.activity.started) {
      if (!Intent.ACTION_CHOOSER.equals(intent.getAction())) {
        actions.add(intent.getAction());
        continue;
      }
      List<String> cameras = new ArrayList<>();
      for (Parcelable extra : intent.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS)) cameras.add(((Intent) extra).getAction());
      actions.add("chooser with " + cameras);
    }
    return actions;
  }

  @Test public void anInputThatCouldUseTheCameraAsksForItThenOpensWithWhatTheVisitorChose() {
    Object[][] cases = {
      // capture, accept, the visitor grants the camera -> what opens, what the page is told
      {true, new String[]{"image/*"}, true, List.of(MediaStore.ACTION_IMAGE_CAPTURE), List.of()},
      {true, new String[]{"image/*"}, false, List.of(), List.of("null")},
      {false, new String[]{"image/*"}, true, List.of("chooser with [" + MediaStore.ACTION_IMAGE_CAPTURE + "]"), List.of()},
      {false, new String[]{"image/*"}, false, List.of("chooser with []"), List.of()},
      {false, new String[]{""}, true, List.of("chooser with [" + MediaStore.ACTION_IMAGE_CAPTURE + ", " + MediaStore.ACTION_VIDEO_CAPTURE + "]"), List.of()},
      {true, new String[]{".jpg"}, true, List.of(MediaStore.ACTION_IMAGE_CAPTURE), List.of()},
      {true, new String[]{"video/*"}, true, List.of(MediaStore.ACTION_VIDEO_CAPTURE), List.of()},
    };
    for (Object[] row : cases) {
      setUp();
      String name = "capture=" + row[0] + " " + Arrays.toString((String[]) row[1]) + " granted=" + row[2];
      input((Boolean) row[0], (String[]) row[1]);
      assertEquals(name, List.of("[" + Manifest.permission.CAMERA + "]"), prompts());
      assertEquals(name + ": nothing opens before the answer", List.of(), started());
      device.activity.answer(Map.of(Manifest.permission.CAMERA, (Boolean) row[2]));
      assertEquals(name, row[3], started());
      assertEquals(name, row[4], answers);
    }
  }

  @Test public void noPromptWhenTheInputCannotUseTheCameraOrTheAppHoldsIt() {
    input(false, "application/pdf");
    assertEquals(List.of(), prompts());
    assertEquals(List.of("chooser with []"), started());

    setUp();
    device.grant(Manifest.permission.CAMERA);
    input(true, "image/*");
    assertEquals(List.of(), prompts());
    assertEquals(List.of(MediaStore.ACTION_IMAGE_CAPTURE), started());
  }

  @Test public void withoutCameraInTheManifestTheCameraOpensAtOnce() {
    device.declared.clear();
    input(true, "image/*");
    assertEquals(List.of(), prompts());
    assertEquals(List.of(MediaStore.ACTION_IMAGE_CAPTURE), started());
  }
}
