package com.facebook.react.modules.network;

import okhttp3.CookieJar;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/ReactCookieJarContainer.kt:
// the jar React Native's shared client is made with, which a module can point elsewhere.
public class ReactCookieJarContainer implements CookieJarContainer {
  private CookieJar cookieJar;
  @Override public void setCookieJar(CookieJar cookieJar) { this.cookieJar = cookieJar; }
  @Override public void removeCookieJar() { cookieJar = null; }
}
