package android.content;

import android.net.Uri;

// developer.android.com/reference/android/content/ContentUris: parseId reads the last
// path segment as the row id (NumberFormatException when it is none, -1 when absent).
public class ContentUris {
  public static long parseId(Uri contentUri) { return -1; }
  public static Uri withAppendedId(Uri contentUri, long id) { return null; }
}
