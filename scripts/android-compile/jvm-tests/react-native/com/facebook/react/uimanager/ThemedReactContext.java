package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;

import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ThemedReactContext.kt: the context views are made with; it
// hands lifecycle listeners, the current activity and the modules to its
// ReactApplicationContext, and knows its surface.
public class ThemedReactContext extends ReactContext {
  private final ReactApplicationContext reactApplicationContext;
  private final String moduleName;
  private final int surfaceId;

  public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, String moduleName, int surfaceId) {
    super(base);
    this.reactApplicationContext = reactApplicationContext;
    this.moduleName = moduleName;
    this.surfaceId = surfaceId;
  }

  public ReactApplicationContext getReactApplicationContext() { return reactApplicationContext; }
  public String getModuleName() { return moduleName; }
  public int getSurfaceId() { return surfaceId; }

  @Override public void addLifecycleEventListener(LifecycleEventListener listener) { reactApplicationContext.addLifecycleEventListener(listener); }
  @Override public void removeLifecycleEventListener(LifecycleEventListener listener) { reactApplicationContext.removeLifecycleEventListener(listener); }
  @Override public boolean hasCurrentActivity() { return reactApplicationContext.hasCurrentActivity(); }
  @Override public Activity getCurrentActivity() { return reactApplicationContext.getCurrentActivity(); }
  @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return reactApplicationContext.getJSModule(jsInterface); }
  @Override public <T extends NativeModule> T getNativeModule(Class<T> type) { return reactApplicationContext.getNativeModule(type); }
  @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return reactApplicationContext.getJavaScriptContextHolder(); }
  @Override public CatalystInstance getCatalystInstance() { return reactApplicationContext.getCatalystInstance(); }
  @Override public boolean hasActiveReactInstance() { return reactApplicationContext.hasActiveReactInstance(); }
}
