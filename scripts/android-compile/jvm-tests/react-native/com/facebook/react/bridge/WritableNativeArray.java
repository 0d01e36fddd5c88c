package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeArray.kt holds its values in C++; on the JVM here
// it is a JavaOnlyArray.
public class WritableNativeArray extends JavaOnlyArray {}
