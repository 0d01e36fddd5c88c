package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.ReactNativeBlobUtil.ReactNativeBlobUtil;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.Promise;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;

import org.junit.Test;

/**
 * react-native-blob-util's copyToMediaStore as patched: on Android 10 and later a saved file is
 * copied into the shared Downloads (Download/, where the Files app lists it), pending until its
 * length is checked, and answered as { uri, name, size }; the app's own earlier entry of the name
 * goes only when asked and only once the new one is shown; a failure leaves no entry.
 */
public class MediaStorePublishTest {
  private Device device;
  private File source;
  private String answer;

  private void phone(int sdk) throws IOException {
    device = new Device(sdk);
    source = new File(device.externalFiles, "Download/ticket.pdf");
    source.getParentFile().mkdirs();
    Files.write(source.toPath(), "ticket for Sunday".getBytes(StandardCharsets.UTF_8));
    answer = null;
  }

  private final Promise promise = new Promise() {
    @Override public void resolve(Object value) {
      JavaOnlyMap entry = (JavaOnlyMap) value;
      answer = "resolved " + entry.getString("uri") + " " + entry.getString("name") + " " + (long) entry.getDouble("size");
    }
    @Override public void reject(String code, String message) { answer = "rejected " + code + ": " + message; }
    @Override public void reject(String code, Throwable throwable) { reject(code, throwable.getMessage()); }
    @Override public void reject(String code, String message, Throwable throwable) { reject(code, message); }
    @Override public void reject(Throwable throwable) { reject("EUNSPECIFIED", throwable.getMessage()); }
    @Override public void reject(String message) { reject("EUNSPECIFIED", message); }
  };

  /** The app's call, as src/platform/mediaStore.ts makes it: the collection's own folder, no subfolder. */
  private void publish(boolean replaceOwnEntry) {
    JavaOnlyMap file = new JavaOnlyMap();
    file.putString("name", "ticket.pdf");
    file.putString("parentFolder", "");
    file.putString("mimeType", "application/pdf");
    file.putBoolean("replaceOwnEntry", replaceOwnEntry);
    new ReactNativeBlobUtil(device.reactContext).copyToMediaStore(file, "Download", source.getPath(), promise);
  }

  private List<String> shown() throws IOException {
    List<String> entries = new ArrayList<>();
    for (MediaStoreDownloads.Row row : device.downloads.rows()) {
      String content = new String(Files.readAllBytes(device.downloads.fileOf(row).toPath()), StandardCharsets.UTF_8);
      entries.add(row.folder + row.name + (row.pending ? " (pending)" : "") + " by " + row.owner + ": " + content);
    }
    return entries;
  }

  @Test public void aFileIsPublishedInTheDownloadFolderItselfFromAndroid10On() throws IOException {
    for (int sdk : new int[]{29, 30, 34}) {
      phone(sdk);
      publish(sdk >= 30);
      assertEquals("API " + sdk, "resolved content://media/external_primary/downloads/1000 ticket.pdf 17", answer);
      assertEquals("API " + sdk, List.of("Download/ticket.pdf by com.quillorande.app: ticket for Sunday"), shown());
      assertTrue(new File(device.folder, "storage/emulated/0/Download/ticket.pdf").isFile());
    }
  }

  @Test public void theEntryIsPendingWhileItsBytesAreWritten() throws IOException {
    phone(30);
    publish(false);
    assertEquals(List.of(true), device.downloads.pendingWhileWritten);
    assertFalse(device.downloads.rows().get(0).pending);
  }

  @Test public void aNameAnotherAppsFileHoldsIsNumberedAndThatFileIsLeftAlone() throws IOException {
    phone(30);
    device.downloads.addEntry("Ticket.PDF", "someone else's", "org.example.mail");
    publish(true);

    assertEquals("resolved content://media/external_primary/downloads/1001 ticket (1).pdf 17", answer);
    assertEquals(List.of(
        "Download/Ticket.PDF by org.example.mail: someone else's",
        "Download/ticket (1).pdf by com.quillorande.app: ticket for Sunday"), shown());
  }

  @Test public void theAppsOwnEarlierEntryIsReplacedOnlyWhenAsked() throws IOException {
    phone(30);
    device.downloads.addEntry("ticket.pdf", "last week's ticket", Device.PACKAGE);
    publish(true);
    assertEquals("resolved content://media/external_primary/downloads/1001 ticket.pdf 17", answer);
    assertEquals(List.of("Download/ticket.pdf by com.quillorande.app: ticket for Sunday"), shown());

    phone(29);
    device.downloads.addEntry("ticket.pdf", "last week's ticket", Device.PACKAGE);
    publish(false);
    assertEquals("resolved content://media/external_primary/downloads/1001 ticket (1).pdf 17", answer);
    assertEquals(List.of(
        "Download/ticket.pdf by com.quillorande.app: last week's ticket",
        "Download/ticket (1).pdf by com.quillorande.app: ticket for Sunday"), shown());
  }

  @Test public void aFailedPublishLeavesNoEntry() throws IOException {
    phone(30);
    device.downloads.refuseNextPublish = true;
    publish(false);
    assertEquals("rejected EUNSPECIFIED: The media store did not publish ticket.pdf", answer);
    assertEquals(List.of(), shown());
    assertFalse(new File(device.folder, "storage/emulated/0/Download/ticket.pdf").exists());

    phone(30);
    assertTrue(source.delete());
    publish(false);
    assertTrue(answer, answer.startsWith("rejected ENOENT: No such file"));
    assertEquals(List.of(), shown());
  }
}
