package android.webkit;

import java.util.Map;

// developer.android.com/reference/android/webkit/MimeTypeMap: one map for the process; the
// types of the extensions the tests use (Android's own table, libcore's MimeMap, has these).
public class MimeTypeMap {
  private static final MimeTypeMap SINGLETON = new MimeTypeMap();
  private static final Map<String, String> TYPES = Map.of("jpg", "image/jpeg", "png", "image/png", "mp4", "video/mp4", "pdf", "application/pdf");

  public static MimeTypeMap getSingleton() { return SINGLETON; }
  public static String getFileExtensionFromUrl(String url) { return null; }
  public String getMimeTypeFromExtension(String extension) { return extension == null ? null : TYPES.get(extension.toLowerCase()); }
  public String getExtensionFromMimeType(String mimeType) { return null; }
}
