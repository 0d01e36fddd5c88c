package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Callback.kt
public interface Callback {
  void invoke(Object... args);
}
