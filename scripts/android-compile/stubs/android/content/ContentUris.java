package android.content;

import android.net.Uri;

// developer.android.com/reference/android/content/ContentUris: parseId reads the last path
// segment as the row id (NumberFormatException when it is none, -1 when absent);
// withAppendedId adds "/id" to the path.
public class ContentUris {
  public static long parseId(Uri contentUri) {
    String last = contentUri.getLastPathSegment();
    return last == null ? -1 : Long.parseLong(last);
  }

  public static Uri withAppendedId(Uri contentUri, long id) { return Uri.parse(contentUri.toString() + "/" + id); }
}
