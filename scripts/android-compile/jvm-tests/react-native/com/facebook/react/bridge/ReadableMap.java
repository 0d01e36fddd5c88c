package com.facebook.react.bridge;

import java.util.HashMap;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableMap.kt
public interface ReadableMap {
  ReadableArray getArray(String name);
  boolean getBoolean(String name);
  double getDouble(String name);
  Dynamic getDynamic(String name);
  int getInt(String name);
  long getLong(String name);
  ReadableMap getMap(String name);
  String getString(String name);
  ReadableType getType(String name);
  boolean hasKey(String name);
  boolean isNull(String name);
  ReadableMapKeySetIterator keySetIterator();
  HashMap<String, Object> toHashMap();
}
