package android.content.pm;

// developer.android.com/reference/android/content/pm/ApplicationInfo
public class ApplicationInfo {
  public String dataDir;
}
