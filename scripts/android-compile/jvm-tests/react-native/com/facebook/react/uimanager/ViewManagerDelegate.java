package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReadableArray;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManagerDelegate.kt
public interface ViewManagerDelegate<T> {
  void setProperty(T view, String propName, Object value);
  void receiveCommand(T view, String commandName, ReadableArray args);
}
