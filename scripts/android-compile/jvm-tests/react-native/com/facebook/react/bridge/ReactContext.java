package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;

import java.util.ArrayList;
import java.util.List;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java: a ContextWrapper that knows the current
// activity (set by onHostResume(activity), as the host's activity resumes), tells its
// lifecycle listeners of the host's resume, pause and destroy, and its activity listeners of
// activity results and new intents. The native modules, JavaScript modules and the JavaScript runtime are
// ReactApplicationContext's in this stand-in.
public abstract class ReactContext extends ContextWrapper {
  private final List<LifecycleEventListener> lifecycleListeners = new ArrayList<>();
  private final List<ActivityEventListener> activityListeners = new ArrayList<>();
  private Activity currentActivity;

  public ReactContext(Context base) { super(base); }

  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
  public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
  public abstract JavaScriptContextHolder getJavaScriptContextHolder();
  public abstract CatalystInstance getCatalystInstance();
  public abstract boolean hasActiveReactInstance();

  public boolean hasCurrentActivity() { return getCurrentActivity() != null; }
  public Activity getCurrentActivity() { return currentActivity; }

  public void addLifecycleEventListener(LifecycleEventListener listener) { lifecycleListeners.add(listener); }
  public void removeLifecycleEventListener(LifecycleEventListener listener) { lifecycleListeners.remove(listener); }
  public void addActivityEventListener(ActivityEventListener listener) { activityListeners.add(listener); }
  public void removeActivityEventListener(ActivityEventListener listener) { activityListeners.remove(listener); }

  // ReactContext.startActivityForResult: starts it from the current activity.
  public boolean startActivityForResult(Intent intent, int code, android.os.Bundle bundle) {
    if (currentActivity == null) return false;
    currentActivity.startActivityForResult(intent, code);
    return true;
  }

  public void onHostResume(Activity activity) {
    currentActivity = activity;
    for (LifecycleEventListener listener : new ArrayList<>(lifecycleListeners)) listener.onHostResume();
  }

  public void onHostPause() {
    for (LifecycleEventListener listener : new ArrayList<>(lifecycleListeners)) listener.onHostPause();
  }

  public void onHostDestroy() {
    for (LifecycleEventListener listener : new ArrayList<>(lifecycleListeners)) listener.onHostDestroy();
    currentActivity = null;
  }

  // ReactContext.onNewIntent: the host activity's new intent (ReactActivity.onNewIntent), to the activity listeners.
  public void onNewIntent(Activity activity, Intent intent) {
    currentActivity = activity;
    for (ActivityEventListener listener : new ArrayList<>(activityListeners)) listener.onNewIntent(intent);
  }

  public void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data) {
    for (ActivityEventListener listener : new ArrayList<>(activityListeners)) listener.onActivityResult(activity, requestCode, resultCode, data);
  }
}
