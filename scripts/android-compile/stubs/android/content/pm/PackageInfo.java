package android.content.pm;

// developer.android.com/reference/android/content/pm/PackageInfo: the app's declared permissions.
public class PackageInfo {
  public String[] requestedPermissions;
}
