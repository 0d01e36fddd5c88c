package com.facebook.react.uimanager;

import android.content.Context;
import android.view.View;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt: the event dispatcher of the UIManager
// that owns a view (here the one the ReactApplicationContext stand-in was given), and the
// surface a context belongs to (a ThemedReactContext's, else -1).
public final class UIManagerHelper {
  private UIManagerHelper() {}

  private static ReactApplicationContext applicationContextOf(Context context) {
    if (context instanceof ThemedReactContext) return ((ThemedReactContext) context).getReactApplicationContext();
    return context instanceof ReactApplicationContext ? (ReactApplicationContext) context : null;
  }

  public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
    ReactApplicationContext application = applicationContextOf(context);
    return application == null ? null : application.getEventDispatcher();
  }

  public static EventDispatcher getEventDispatcher(ReactContext context, int uiManagerType) {
    return getEventDispatcherForReactTag(context, 0);
  }

  public static int getSurfaceId(Context context) {
    return context instanceof ThemedReactContext ? ((ThemedReactContext) context).getSurfaceId() : -1;
  }

  public static int getSurfaceId(View view) { return getSurfaceId(view.getContext()); }

  public static ReactContext getReactContext(View view) { return (ReactContext) view.getContext(); }
}
