package android.media;

import android.content.Context;
import android.net.Uri;

// developer.android.com/reference/android/media/MediaScannerConnection
public class MediaScannerConnection {
  public interface OnScanCompletedListener {
    void onScanCompleted(String path, Uri uri);
  }

  public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {}
}
