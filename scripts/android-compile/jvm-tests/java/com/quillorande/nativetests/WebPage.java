package com.quillorande.nativetests;

import android.net.Uri;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;

/** What the platform's web view hands its client: a request of a frame, and a failed load's error. */
final class WebPage {
  private WebPage() {}

  static WebResourceRequest request(String url, boolean mainFrame, boolean gesture) {
    return new WebResourceRequest() {
      @Override public Uri getUrl() { return Uri.parse(url); }
      @Override public boolean isForMainFrame() { return mainFrame; }
      @Override public boolean hasGesture() { return gesture; }
    };
  }

  static WebResourceError error(int code, String description) {
    return new WebResourceError() {
      @Override public int getErrorCode() { return code; }
      @Override public CharSequence getDescription() { return description; }
    };
  }
}
