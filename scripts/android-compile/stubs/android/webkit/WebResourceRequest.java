package android.webkit;

import android.net.Uri;

// developer.android.com/reference/android/webkit/WebResourceRequest.
public interface WebResourceRequest {
  Uri getUrl();
  boolean isForMainFrame();
  boolean hasGesture();
}
