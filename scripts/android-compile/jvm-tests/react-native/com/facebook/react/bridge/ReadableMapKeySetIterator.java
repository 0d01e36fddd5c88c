package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableMapKeySetIterator.kt
public interface ReadableMapKeySetIterator {
  boolean hasNextKey();
  String nextKey();
}
