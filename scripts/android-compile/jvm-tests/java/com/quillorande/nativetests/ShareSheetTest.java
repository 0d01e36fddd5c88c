package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.reactnativecommunity.webview.RNCShareSheet;
import com.reactnativecommunity.webview.RNCWebShare;

import java.util.ArrayList;
import java.util.List;

import org.junit.Test;

/**
 * A page's navigator.share: the sheet's outcome as Android's events come (a pick through the
 * chooser's IntentSender, the app's activity pausing and resuming), and the intent a picked
 * app gets.
 */
public class ShareSheetTest {
  /** Plays events on a sheet opened first; answers the outcomes told, in order. */
  private static List<String> play(String... events) {
    RNCShareSheet sheet = new RNCShareSheet();
    List<String> outcomes = new ArrayList<>();
    int[] numbers = new int[3];
    int opened = 0;
    for (String event : events) {
      String[] parts = event.split(" ", 2);
      switch (parts[0]) {
        case "open": {
          final int which = opened;
          numbers[opened++] = sheet.open(new RNCShareSheet.Outcome() {
            @Override public void chosen(String target) { outcomes.add(which + ":chosen " + target); }
            @Override public void dismissed() { outcomes.add(which + ":dismissed"); }
          });
          break;
        }
        case "pause": sheet.hostPaused(); break;
        case "resume": sheet.hostResumed(); break;
        case "destroy": sheet.hostDestroyed(); break;
        case "fail": sheet.failed(); break;
        // "pick N target": the IntentSender of the sheet opened Nth (from 0) fires.
        case "pick": {
          String[] pick = parts[1].split(" ");
          sheet.picked(numbers[Integer.parseInt(pick[0])], pick[1].equals("-") ? null : pick[1]);
          break;
        }
        default: throw new IllegalArgumentException(event);
      }
    }
    return outcomes;
  }

  @Test public void theSheetEndsOnceAsAndroidTellsIt() {
    Object[][] cases = {
      {"an app picked while the app is behind the sheet", new String[]{"open", "pause", "pick 0 com.example.chat/.Share", "resume"}, List.of("0:chosen com.example.chat/.Share")},
      {"an action of the sheet (copy, Android 15+), with no component", new String[]{"open", "pause", "pick 0 -", "resume"}, List.of("0:chosen null")},
      {"both senders fire for one pick", new String[]{"open", "pause", "pick 0 a/.A", "pick 0 a/.A"}, List.of("0:chosen a/.A")},
      {"closed without a pick: the app comes back", new String[]{"open", "pause", "resume"}, List.of("0:dismissed")},
      {"a resume already on its way when the sheet opened is not its closing", new String[]{"open", "resume"}, List.of()},
      {"that resume, then the sheet's own pause and resume", new String[]{"open", "resume", "pause", "resume"}, List.of("0:dismissed")},
      {"the app's activity destroyed behind the sheet", new String[]{"open", "pause", "destroy"}, List.of("0:dismissed")},
      {"a late pick of an earlier sheet", new String[]{"open", "pause", "resume", "open", "pause", "pick 0 a/.A", "resume"}, List.of("0:dismissed", "1:dismissed")},
      {"a second sheet while one is open closes the first", new String[]{"open", "open", "pause", "pick 1 b/.B"}, List.of("0:dismissed", "1:chosen b/.B")},
      {"a sheet that could not be shown tells nothing, and the next one works", new String[]{"open", "fail", "pause", "resume", "open", "pause", "pick 1 c/.C"}, List.of("1:chosen c/.C")},
      {"nothing open: the app's comings and goings tell nothing", new String[]{"pause", "resume", "destroy"}, List.of()},
    };
    for (Object[] row : cases) {
      assertEquals((String) row[0], row[2], play((String[]) row[1]));
    }
  }

  @Test public void aSheetIsOpenUntilItHasEnded() {
    RNCShareSheet sheet = new RNCShareSheet();
    assertFalse(sheet.isOpen());
    int number = sheet.open(new RNCShareSheet.Outcome() {
      @Override public void chosen(String target) {}
      @Override public void dismissed() {}
    });
    assertTrue(sheet.isOpen());
    sheet.picked(number, "a/.A");
    assertFalse(sheet.isOpen());
  }

  private static JavaOnlyMap content(String text, String title, String mimeType, String... paths) {
    JavaOnlyMap content = new JavaOnlyMap();
    content.putString("text", text);
    content.putString("title", title);
    content.putString("mimeType", mimeType);
    JavaOnlyArray files = new JavaOnlyArray();
    for (String path : paths) {
      JavaOnlyMap file = new JavaOnlyMap();
      file.putString("path", path);
      file.putString("mimeType", mimeType);
      files.pushMap(file);
    }
    content.putArray("files", files);
    return content;
  }

  private static final String CACHE = "/data/user/0/" + Device.PACKAGE + "/cache/shared-by-page/";

  @Test public void textGoesAsOneSendWithTheTitleAndNoGrant() {
    Device device = new Device(34);
    Intent send = RNCWebShare.sendIntent(device.application, content("Look https://a.example/", "Shop", "text/plain"));
    assertEquals(Intent.ACTION_SEND, send.getAction());
    assertEquals("text/plain", send.getType());
    assertEquals("Look https://a.example/", send.getStringExtra(Intent.EXTRA_TEXT));
    assertEquals("Shop", send.getStringExtra(Intent.EXTRA_TITLE));
    assertEquals("Shop", send.getStringExtra(Intent.EXTRA_SUBJECT));
    assertFalse(send.hasExtra(Intent.EXTRA_STREAM));
    assertNull(send.getClipData());
    assertEquals(0, send.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION);

    Intent bare = RNCWebShare.sendIntent(device.application, content(null, null, "text/plain"));
    assertFalse(bare.hasExtra(Intent.EXTRA_TEXT));
    assertFalse(bare.hasExtra(Intent.EXTRA_TITLE));
  }

  @Test public void oneFileGoesAsOneStreamThroughTheAppsProviderWithReadAccessGranted() {
    Device device = new Device(34);
    Intent send = RNCWebShare.sendIntent(device.application, content(null, null, "image/png", CACHE + "shelf.png"));
    assertEquals(Intent.ACTION_SEND, send.getAction());
    assertEquals("image/png", send.getType());
    Uri stream = send.getParcelableExtra(Intent.EXTRA_STREAM);
    assertEquals("content://com.quillorande.app.provider/files/shelf.png", String.valueOf(stream));
    assertEquals(List.of(String.valueOf(stream)), clipUris(send.getClipData()));
    assertEquals(Intent.FLAG_GRANT_READ_URI_PERMISSION, send.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION);
  }

  @Test public void severalFilesGoAsOneSendMultipleWithEveryUriInTheClip() {
    Device device = new Device(34);
    Intent send = RNCWebShare.sendIntent(device.application, content("both", null, "*/*", CACHE + "a.png", CACHE + "b.pdf"));
    assertEquals(Intent.ACTION_SEND_MULTIPLE, send.getAction());
    List<String> streams = new ArrayList<>();
    for (Object uri : send.<Uri>getParcelableArrayListExtra(Intent.EXTRA_STREAM)) streams.add(String.valueOf(uri));
    assertEquals(List.of("content://com.quillorande.app.provider/files/a.png", "content://com.quillorande.app.provider/files/b.pdf"), streams);
    assertEquals(streams, clipUris(send.getClipData()));
    assertEquals("both", send.getStringExtra(Intent.EXTRA_TEXT));
    assertEquals(Intent.FLAG_GRANT_READ_URI_PERMISSION, send.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION);
  }

  private static List<String> clipUris(ClipData clip) {
    List<String> uris = new ArrayList<>();
    for (int i = 0; clip != null && i < clip.getItemCount(); i++) uris.add(String.valueOf(clip.getItemAt(i).getUri()));
    return uris;
  }
}
