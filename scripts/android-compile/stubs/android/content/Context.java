package android.content;

import android.content.pm.PackageManager;

// developer.android.com/reference/android/content/Context: the members the web view
// library and React Native use.
public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract PackageManager getPackageManager();
  public abstract Object getSystemService(String name);
}
