package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/RCTEventEmitter.kt
public interface RCTEventEmitter {
  void receiveEvent(int targetTag, String eventName, WritableMap params);
  void receiveTouches(String eventName, WritableArray touches, WritableArray changedIndices);
}
