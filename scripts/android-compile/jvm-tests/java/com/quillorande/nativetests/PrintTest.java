package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;

import com.facebook.react.bridge.JavaOnlyArray;
import com.reactnativecommunity.webview.RNCWebViewManager;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.util.List;

import org.junit.Test;

/**
 * The app answers the page's window.print() with the view's "print" command: Android's print
 * dialog for the page shown (PrintManager.print, from the activity, with the web view's own
 * print document adapter), the job and the document named as the app says.
 */
public class PrintTest {
  @Test public void theCommandOpensThePrintDialogForThePageShown() {
    Device device = new Device(34);
    RNCWebViewManager manager = new RNCWebViewManager();
    RNCWebViewWrapper wrapper = new RNCWebViewManagerImpl(true).createViewInstance(device.viewContext());
    JavaOnlyArray args = new JavaOnlyArray();
    args.pushString("Order 12 | Quillorande");
    manager.receiveCommand(wrapper, "print", args);

    assertEquals(List.of("Order 12 | Quillorande / document Order 12 | Quillorande"), device.activity.printJobs);
  }

  @Test public void withoutAnActivityNothingIsPrinted() {
    Device device = new Device(34);
    RNCWebViewWrapper wrapper = new RNCWebViewManagerImpl(true).createViewInstance(device.viewContext());
    device.reactContext.onHostDestroy();
    new RNCWebViewManagerImpl(true).print(wrapper, "Order 12");

    assertEquals(List.of(), device.activity.printJobs);
  }
}
