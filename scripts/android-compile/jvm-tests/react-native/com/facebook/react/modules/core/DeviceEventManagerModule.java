package com.facebook.react.modules.core;

import com.facebook.react.bridge.JavaScriptModule;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/DeviceEventManagerModule.kt: the JavaScript module
// that device events are emitted through.
public class DeviceEventManagerModule {
  public interface RCTDeviceEventEmitter extends JavaScriptModule {
    void emit(String eventName, Object data);
  }
}
