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
  private java.util.function.BiConsumer<String, Object[]> javaScript = (method, args) -> {};

  public ReactApplicationContext(Context base) { super(base); }

  /** The stand-in's: registers a native module, as the React instance does from its packages. */
  public void addNativeModule(Class<?> type, NativeModule module) { nativeModules.put(type, module); }
  /** The stand-in's: the event dispatcher of the UIManager that owns this context's views. */
  public void setEventDispatcher(EventDispatcher dispatcher) { eventDispatcher = dispatcher; }
  public EventDispatcher getEventDispatcher() { return eventDispatcher; }
  /** The stand-in's: 0 is the value a remote JavaScript debugger gives (no runtime in the app). */
  public void setJavaScriptContext(long context) { javaScriptContext = context; }

  /** The stand-in's: what JavaScript does with each call of a JavaScript module (method name, arguments). */
  public void setJavaScript(java.util.function.BiConsumer<String, Object[]> javaScript) { this.javaScript = javaScript; }

  // JavaScriptModuleRegistry.getJavaScriptModule: a proxy of the interface whose every call goes
  // to JavaScript (CatalystInstance.callFunction), here to the test's handler.
  @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
    Object proxy = java.lang.reflect.Proxy.newProxyInstance(jsInterface.getClassLoader(), new Class<?>[]{jsInterface}, (self, method, args) -> {
      if (method.getDeclaringClass() == Object.class) return method.getName().equals("hashCode") ? System.identityHashCode(self) : method.getName().equals("equals") ? self == args[0] : jsInterface.getName();
      javaScript.accept(method.getName(), args == null ? new Object[0] : args);
      return null;
    });
    return jsInterface.cast(proxy);
  }
  @Override public <T extends NativeModule> T getNativeModule(Class<T> type) { return type.cast(nativeModules.get(type)); }
  @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(javaScriptContext); }
  @Override public CatalystInstance getCatalystInstance() { return this::getJavaScriptContextHolder; }
  @Override public boolean hasActiveReactInstance() { return true; }
}
