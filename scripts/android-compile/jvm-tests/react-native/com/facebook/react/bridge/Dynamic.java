package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Dynamic.kt (the members the libraries read).
public interface Dynamic {
  ReadableType getType();
  boolean isNull();
  String asString();
  double asDouble();
  boolean asBoolean();
}
