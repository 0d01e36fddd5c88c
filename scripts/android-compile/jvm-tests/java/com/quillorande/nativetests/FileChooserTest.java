package com.quillorande.nativetests;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.MediaStore;

import com.reactnativecommunity.webview.RNCWebViewModuleImpl;

import java.util.ArrayList;
import java.util.List;

import org.junit.Before;
import org.junit.Test;

/**
 * A page's file input (<input type=file>, with or without capture): the web view module starts
 * the camera or the chooser, and answers the page's callback with nothing whenever that cannot
 * happen, so that the input can be used again.
 */
public class FileChooserTest {
  private Device device;
  private RNCWebViewModuleImpl module;
  /** What the page's input was answered: null (nothing chosen) as "null". */
  private final List<String> answers = new ArrayList<>();

  @Before public void setUp() {
    device = new Device(34);
    device.handledActions.add(MediaStore.ACTION_IMAGE_CAPTURE);
    device.handledActions.add(MediaStore.ACTION_VIDEO_CAPTURE);
    device.handledActions.add(Intent.ACTION_GET_CONTENT);
    module = new RNCWebViewModuleImpl(device.reactContext);
    answers.clear();
  }

  private boolean input(boolean capture, String... accept) {
    return module.startPhotoPickerIntent(accept, false, (Uri[] uris) -> answers.add(uris == null ? "null" : String.valueOf(uris.length)), capture);
  }

  private String started() {
    assertEquals("one activity started", 1, device.activity.started.size());
    return device.activity.started.get(0).getAction();
  }

  @Test public void captureStartsTheCameraForAPictureWheneverPicturesAreAccepted() {
    String[][] accepts = {{"image/*", "video/*"}, {"video/*", "image/*"}, {""}, {"image/*"}, {".jpg"}};
    for (String[] accept : accepts) {
      setUp();
      assertTrue(input(true, accept));
      assertEquals(String.join(",", accept), MediaStore.ACTION_IMAGE_CAPTURE, started());
      assertEquals("the page waits for the camera", List.of(), answers);
    }
  }

  @Test public void captureStartsTheVideoCameraWhenOnlyVideosAreAccepted() {
    input(true, "video/*");

    Intent camera = device.activity.started.get(0);
    assertEquals(MediaStore.ACTION_VIDEO_CAPTURE, camera.getAction());
    String output = String.valueOf((Object) camera.getParcelableExtra(MediaStore.EXTRA_OUTPUT));
    assertTrue(output, output.matches("content://com\\.quillorande\\.app\\.fileprovider/files/video-\\d+.*\\.mp4"));
  }

  @Test public void withoutCaptureTheChooserOffersTheFilesAndTheCamerasForWhatIsAccepted() {
    input(false, "image/*");

    Intent chooser = device.activity.started.get(0);
    assertEquals(Intent.ACTION_CHOOSER, chooser.getAction());
    Intent files = chooser.getParcelableExtra(Intent.EXTRA_INTENT);
    assertEquals(Intent.ACTION_GET_CONTENT, files.getAction());
    assertArrayEquals(new String[]{"image/*"}, files.getStringArrayExtra(Intent.EXTRA_MIME_TYPES));
    assertFalse(files.getBooleanExtra(Intent.EXTRA_ALLOW_MULTIPLE, true));
    List<String> cameras = new ArrayList<>();
    for (Parcelable extra : chooser.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS)) cameras.add(((Intent) extra).getAction());
    assertEquals(List.of(MediaStore.ACTION_IMAGE_CAPTURE), cameras);
  }

  @Test public void theInputIsAnsweredWithNothingWhenNoCameraCanBeStarted() {
    // No app handles the camera intents.
    device.handledActions.clear();
    input(true, "image/*");
    assertEquals(List.of("null"), answers);
    assertEquals(List.of(), device.activity.started);

    // The manifest asks for the camera permission and the visitor has not granted it.
    setUp();
    device.declared.add(Manifest.permission.CAMERA);
    input(true, "image/*");
    assertEquals(List.of("null"), answers);
    assertEquals(List.of(), device.activity.started);
  }

  @Test public void theInputIsAnsweredWithNothingWhenTheActivityCannotStartIt() {
    RuntimeException[] failures = {new ActivityNotFoundException("No Activity found to handle Intent"), new SecurityException("Permission Denial")};
    for (RuntimeException failure : failures) {
      setUp();
      device.activity.startFailure = failure;
      assertTrue(input(false, "image/*"));
      assertEquals(failure.getClass().getSimpleName(), List.of("null"), answers);
    }
  }

  @Test public void theInputIsAnsweredWithNothingWhenTheAppHasNoActivity() {
    device.reactContext.onHostDestroy();
    assertTrue(input(false, "image/*"));
    assertEquals(List.of("null"), answers);
  }
}
