package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaScriptContextHolder.kt: get() is the address of the
// JavaScript runtime, 0 while there is none (a remote debugger).
public class JavaScriptContextHolder {
  private final long context;
  public JavaScriptContextHolder(long context) { this.context = context; }
  public long get() { return context; }
}
