package android.content;

import android.content.pm.PackageManager;

import java.io.File;

// developer.android.com/reference/android/content/Context: the members the web view
// library, react-native-blob-util and React Native use.
public abstract class Context {
  public static final String CONNECTIVITY_SERVICE = "connectivity";
  public static final String DOWNLOAD_SERVICE = "download";
  public static final String PRINT_SERVICE = "print";
  public static final int RECEIVER_EXPORTED = 0x2;
  public static final int RECEIVER_NOT_EXPORTED = 0x4;
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String JOB_SCHEDULER_SERVICE = "jobscheduler";
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract PackageManager getPackageManager();
  public abstract Object getSystemService(String name);
  public abstract ContentResolver getContentResolver();
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
  public abstract void startActivity(Intent intent);
  public abstract ComponentName startService(Intent service);
  /** Android 8+. */
  public abstract ComponentName startForegroundService(Intent service);
  public abstract void sendBroadcast(Intent intent);
  public abstract int checkPermission(String permission, int pid, int uid);
  public abstract File getExternalFilesDir(String type);
  public abstract File getFilesDir();
  public abstract File getCacheDir();
  public abstract android.content.res.AssetManager getAssets();
  public abstract android.content.res.Resources getResources();
  public abstract android.content.pm.ApplicationInfo getApplicationInfo();
}
