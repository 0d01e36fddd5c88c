package android.provider;

import android.content.Context;
import android.net.Uri;

// developer.android.com/reference/android/provider/DocumentsContract
public final class DocumentsContract {
  public static boolean isDocumentUri(Context context, Uri uri) { return false; }
  public static String getDocumentId(Uri documentUri) { return null; }
}
