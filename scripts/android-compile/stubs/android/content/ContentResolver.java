package android.content;

import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;

import java.io.FileNotFoundException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.Map;

// developer.android.com/reference/android/content/ContentResolver: each call goes to the
// provider of the URI's authority (ContentResolver.acquireProvider in AOSP); insert answers
// the new row's URI (null when the provider made none); update and delete answer the count
// of rows changed; query answers null when there is no provider; openFileDescriptor and the
// stream openers throw FileNotFoundException when there is no file behind the URI. Which
// providers there are is the system's; here a test installs them (addProvider).
public abstract class ContentResolver {
  private final Map<String, ContentProvider> providers = new HashMap<>();

  /** The stand-in's: the provider the system would have registered for the authority. */
  public final void addProvider(String authority, ContentProvider provider) { providers.put(authority, provider); }

  private ContentProvider providerOf(Uri uri) { return uri == null ? null : providers.get(uri.getAuthority()); }

  public final Uri insert(Uri url, ContentValues values) {
    ContentProvider provider = providerOf(url);
    if (provider == null) throw new IllegalArgumentException("Unknown URL " + url);
    return provider.insert(url, values);
  }
  public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
    ContentProvider provider = providerOf(uri);
    if (provider == null) throw new IllegalArgumentException("Unknown URI " + uri);
    return provider.update(uri, values, where, selectionArgs);
  }
  public final int delete(Uri url, String where, String[] selectionArgs) {
    ContentProvider provider = providerOf(url);
    if (provider == null) throw new IllegalArgumentException("Unknown URL " + url);
    return provider.delete(url, where, selectionArgs);
  }
  public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    ContentProvider provider = providerOf(uri);
    return provider == null ? null : provider.query(uri, projection, selection, selectionArgs, sortOrder);
  }
  public final ParcelFileDescriptor openFileDescriptor(Uri uri, String mode) throws FileNotFoundException {
    ContentProvider provider = providerOf(uri);
    if (provider == null) throw new FileNotFoundException("No content provider: " + uri);
    return provider.openFile(uri, mode);
  }
  public final InputStream openInputStream(Uri uri) throws FileNotFoundException {
    return new ParcelFileDescriptor.AutoCloseInputStream(openFileDescriptor(uri, "r"));
  }
  public final OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
    return new ParcelFileDescriptor.AutoCloseOutputStream(openFileDescriptor(uri, "w"));
  }
}
