package android.content;

import android.content.pm.PackageManager;

import java.io.File;

// developer.android.com/reference/android/content/ContextWrapper: "Proxying implementation
// of Context that simply delegates all of its calls to another Context" (the base it was
// made with; with none, each call answers nothing). The supertype of React Native's
// ReactContext (ThemedReactContext) and of Activity.
public class ContextWrapper extends Context {
  private Context base;

  public ContextWrapper(Context base) { this.base = base; }
  // Sets the base once, as an activity's is set when the system attaches it.
  protected void attachBaseContext(Context base) {
    if (this.base != null) throw new IllegalStateException("Base context already set");
    this.base = base;
  }
  public Context getBaseContext() { return base; }
  @Override public Context getApplicationContext() { return base == null ? null : base.getApplicationContext(); }
  @Override public String getPackageName() { return base == null ? null : base.getPackageName(); }
  @Override public PackageManager getPackageManager() { return base == null ? null : base.getPackageManager(); }
  @Override public Object getSystemService(String name) { return base == null ? null : base.getSystemService(name); }
  @Override public ContentResolver getContentResolver() { return base == null ? null : base.getContentResolver(); }
  @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { return base == null ? null : base.registerReceiver(receiver, filter); }
  @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { return base == null ? null : base.registerReceiver(receiver, filter, flags); }
  @Override public void unregisterReceiver(BroadcastReceiver receiver) { if (base != null) base.unregisterReceiver(receiver); }
  @Override public void startActivity(Intent intent) { if (base != null) base.startActivity(intent); }
  @Override public ComponentName startService(Intent service) { return base == null ? null : base.startService(service); }
  @Override public ComponentName startForegroundService(Intent service) { return base == null ? null : base.startForegroundService(service); }
  @Override public void sendBroadcast(Intent intent) { if (base != null) base.sendBroadcast(intent); }
  @Override public int checkPermission(String permission, int pid, int uid) { return base == null ? PackageManager.PERMISSION_DENIED : base.checkPermission(permission, pid, uid); }
  @Override public File getExternalFilesDir(String type) { return base == null ? null : base.getExternalFilesDir(type); }
  @Override public File getFilesDir() { return base == null ? null : base.getFilesDir(); }
  @Override public File getCacheDir() { return base == null ? null : base.getCacheDir(); }
  @Override public android.content.res.AssetManager getAssets() { return base == null ? null : base.getAssets(); }
  @Override public android.content.res.Resources getResources() { return base == null ? null : base.getResources(); }
  @Override public android.content.pm.ApplicationInfo getApplicationInfo() { return base == null ? null : base.getApplicationInfo(); }
}
