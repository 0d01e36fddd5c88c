package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaScriptModule.kt
public interface JavaScriptModule {}
