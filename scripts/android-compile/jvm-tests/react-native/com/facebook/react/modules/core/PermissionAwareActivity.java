package com.facebook.react.modules.core;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/PermissionAwareActivity.kt
public interface PermissionAwareActivity {
  int checkPermission(String permission, int pid, int uid);
  int checkSelfPermission(String permission);
  boolean shouldShowRequestPermissionRationale(String permission);
  void requestPermissions(String[] permissions, int requestCode, PermissionListener listener);
}
