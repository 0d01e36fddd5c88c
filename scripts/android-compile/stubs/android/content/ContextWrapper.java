package android.content;

import android.content.pm.PackageManager;

// developer.android.com/reference/android/content/ContextWrapper: the supertype of
// React Native's ReactContext (ThemedReactContext) and of Activity.
public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  @Override public Context getApplicationContext() { return null; }
  @Override public String getPackageName() { return null; }
  @Override public PackageManager getPackageManager() { return null; }
  @Override public Object getSystemService(String name) { return null; }
  @Override public ContentResolver getContentResolver() { return null; }
  @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { return null; }
  @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { return null; }
  @Override public void startActivity(Intent intent) {}
}
