package com.facebook.react.uimanager;

import android.view.View;

import com.facebook.react.bridge.ReadableArray;

import java.util.Map;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManager.kt (the members the web view manager overrides
// or calls; the exported event types start empty).
public abstract class ViewManager<T extends View, C> {
  public abstract String getName();
  protected abstract T createViewInstance(ThemedReactContext reactContext);
  protected ViewManagerDelegate<T> getDelegate() { return null; }
  protected void addEventEmitters(ThemedReactContext reactContext, T view) {}
  protected void onAfterUpdateTransaction(T view) {}
  public void onDropViewInstance(T view) {}
  public Map<String, Integer> getCommandsMap() { return null; }
  // ViewManager.java: a command by name goes to the view manager's delegate (the codegen's, which calls the manager's method).
  public void receiveCommand(T root, String commandId, ReadableArray args) {
    ViewManagerDelegate<T> delegate = getDelegate();
    if (delegate != null) delegate.receiveCommand(root, commandId, args);
  }
  public Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
  public Map<String, Object> getExportedCustomBubblingEventTypeConstants() { return null; }
}
