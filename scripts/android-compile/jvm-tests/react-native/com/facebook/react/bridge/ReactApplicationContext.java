package com.facebook.react.bridge;

import android.content.Context;

import com.facebook.react.uimanager.events.EventDispatcher;

import java.util.HashMap;
import java.util.Map;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactApplicationContext.kt (a ReactContext for the
// application). What the running React Native instance would answer (its native modules, its
// UIManager's event dispatcher, the JavaScript runtime) is given to this stand-in by the test:
// addNativeModule and setEventDispatcher.
public class ReactApplicationContext extends ReactContext {
  private final Map<Class<?>, NativeModule> nativeModules = new HashMap<>();
  private EventDispatcher eventDispatcher;
  private long javaScriptContext = 1;

  public ReactApplicationContext(Context base) { super(base); }

  /** The stand-in's: registers a native module, as the React instance does from its packages. */
  public void addNativeModule(Class<?> type, NativeModule module) { nativeModules.put(type, module); }
  /** The stand-in's: the event dispatcher of the UIManager that owns this context's views. */
  public void setEventDispatcher(EventDispatcher dispatcher) { eventDispatcher = dispatcher; }
  public EventDispatcher getEventDispatcher() { return eventDispatcher; }
  /** The stand-in's: 0 is the value a remote JavaScript debugger gives (no runtime in the app). */
  public void setJavaScriptContext(long context) { javaScriptContext = context; }

  @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
  @Override public <T extends NativeModule> T getNativeModule(Class<T> type) { return type.cast(nativeModules.get(type)); }
  @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(javaScriptContext); }
  @Override public CatalystInstance getCatalystInstance() { return this::getJavaScriptContextHolder; }
  @Override public boolean hasActiveReactInstance() { return true; }
}
