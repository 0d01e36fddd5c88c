package android.content;

import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.io.OutputStream;

// developer.android.com/reference/android/content/ContentResolver: insert answers the
// new row's URI (null when the provider made none); update and delete answer the count
// of rows changed; query answers null when the provider is gone; openFileDescriptor and
// the stream openers throw FileNotFoundException when there is no file behind the URI.
public abstract class ContentResolver {
  public final Uri insert(Uri url, ContentValues values) { return null; }
  public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) { return 0; }
  public final int delete(Uri url, String where, String[] selectionArgs) { return 0; }
  public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { return null; }
  public final ParcelFileDescriptor openFileDescriptor(Uri uri, String mode) throws FileNotFoundException { return null; }
  public final InputStream openInputStream(Uri uri) throws FileNotFoundException { return null; }
  public final OutputStream openOutputStream(Uri uri) throws FileNotFoundException { return null; }
}
