package com.facebook.react.turbomodule.core.interfaces;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/turbomodule/core/interfaces/TurboModule.kt
public interface TurboModule {
  void initialize();
  void invalidate();
}
