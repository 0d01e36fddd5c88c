package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseJavaModule.java
public abstract class BaseJavaModule implements NativeModule {
  private final ReactApplicationContext reactApplicationContext;
  public BaseJavaModule() { this(null); }
  public BaseJavaModule(ReactApplicationContext reactContext) { reactApplicationContext = reactContext; }
  public java.util.Map<String, Object> getConstants() { return null; }
  @Override public void initialize() {}
  @Override public void invalidate() {}
  protected final ReactApplicationContext getReactApplicationContext() { return reactApplicationContext; }
  protected final ReactApplicationContext getReactApplicationContextIfActiveOrWarn() { return reactApplicationContext; }
}
