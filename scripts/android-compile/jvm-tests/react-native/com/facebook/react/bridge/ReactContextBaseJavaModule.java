package com.facebook.react.bridge;

import android.app.Activity;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContextBaseJavaModule.kt
public abstract class ReactContextBaseJavaModule extends BaseJavaModule {
  public ReactContextBaseJavaModule() { super(); }
  public ReactContextBaseJavaModule(ReactApplicationContext reactContext) { super(reactContext); }
  protected final Activity getCurrentActivity() { return getReactApplicationContext().getCurrentActivity(); }
}
