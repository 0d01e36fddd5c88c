package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableType.kt
public enum ReadableType { Null, Boolean, Number, String, Map, Array }
