package android.provider;

import android.net.Uri;

// developer.android.com/reference/android/provider/MediaStore: the camera capture
// actions, and the collections react-native-blob-util's media collection writes to.
// An entry with IS_PENDING = 1 is left out of other apps' queries until it is set to 0
// (MediaColumns.IS_PENDING); DISPLAY_NAME and RELATIVE_PATH are the file's name and
// folder ("Download/"), OWNER_PACKAGE_NAME the app that made it (API 29).
public final class MediaStore {
  public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
  public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
  public static final String EXTRA_OUTPUT = "output";
  public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

  public interface MediaColumns extends BaseColumns {
    String DATA = "_data";
    String DATE_ADDED = "date_added";
    String DATE_MODIFIED = "date_modified";
    String DISPLAY_NAME = "_display_name";
    String IS_PENDING = "is_pending";
    String MIME_TYPE = "mime_type";
    String OWNER_PACKAGE_NAME = "owner_package_name";
    String RELATIVE_PATH = "relative_path";
    String SIZE = "_size";
  }

  public static final String AUTHORITY = "media";

  public static final class Downloads implements MediaColumns {
    // content://media/<volume>/downloads, as MediaStore.Downloads.getContentUri builds it.
    public static Uri getContentUri(String volumeName) { return Uri.parse("content://" + AUTHORITY + "/" + volumeName + "/downloads"); }
  }

  public static final class Files {
    public interface FileColumns extends MediaColumns {}
  }

  public static final class Audio {
    public static final class Media implements MediaColumns {
      public static final Uri EXTERNAL_CONTENT_URI = null;
      public static Uri getContentUri(String volumeName) { return null; }
    }
  }

  public static final class Images {
    public static final class Media implements MediaColumns {
      public static final Uri EXTERNAL_CONTENT_URI = null;
      public static Uri getContentUri(String volumeName) { return null; }
    }
  }

  public static final class Video {
    public static final class Media implements MediaColumns {
      public static final Uri EXTERNAL_CONTENT_URI = null;
      public static Uri getContentUri(String volumeName) { return null; }
    }
  }
}
