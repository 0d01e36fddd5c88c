package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt: createMap and createArray make the native
// map and array (here the Java-only ones).
public final class Arguments {
  private Arguments() {}
  public static WritableMap createMap() { return new WritableNativeMap(); }
  public static WritableArray createArray() { return new WritableNativeArray(); }
}
