package com.facebook.react.modules.core;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/PermissionListener.kt
public interface PermissionListener {
  boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
}
