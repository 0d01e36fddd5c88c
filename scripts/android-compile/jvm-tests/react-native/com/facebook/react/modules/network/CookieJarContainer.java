package com.facebook.react.modules.network;

import okhttp3.CookieJar;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/CookieJarContainer.kt
public interface CookieJarContainer extends CookieJar {
  void setCookieJar(CookieJar cookieJar);
  void removeCookieJar();
}
