package android.content;

import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;

import java.io.FileNotFoundException;

// developer.android.com/reference/android/content/ContentProvider: what a ContentResolver
// passes each call to, for the URIs of the provider's authority.
public abstract class ContentProvider {
  public abstract Uri insert(Uri uri, ContentValues values);
  public abstract int update(Uri uri, ContentValues values, String selection, String[] selectionArgs);
  public abstract int delete(Uri uri, String selection, String[] selectionArgs);
  public abstract Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder);
  public abstract ParcelFileDescriptor openFile(Uri uri, String mode) throws FileNotFoundException;
}
