package android.content.pm;

// developer.android.com/reference/android/content/pm/ActivityInfo: the orientation
// constants the library's full-screen video uses; packageName and name are
// PackageItemInfo's (the activity's package and class).
public class ActivityInfo {
  public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1;
  public static final int SCREEN_ORIENTATION_PORTRAIT = 1;
  public static final int SCREEN_ORIENTATION_SENSOR_PORTRAIT = 7;
  public String packageName;
  public String name;
}
