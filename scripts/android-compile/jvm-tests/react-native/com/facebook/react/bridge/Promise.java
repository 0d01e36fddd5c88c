package com.facebook.react.bridge;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Promise.kt (the overloads the libraries call).
public interface Promise {
  void resolve(Object value);
  void reject(String code, String message);
  void reject(String code, Throwable throwable);
  void reject(String code, String message, Throwable throwable);
  void reject(Throwable throwable);
  void reject(String message);
}
