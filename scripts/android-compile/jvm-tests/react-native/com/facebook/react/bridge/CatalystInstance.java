package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/CatalystInstance.kt (the members the libraries call).
public interface CatalystInstance {
  JavaScriptContextHolder getJavaScriptContextHolder();
}
