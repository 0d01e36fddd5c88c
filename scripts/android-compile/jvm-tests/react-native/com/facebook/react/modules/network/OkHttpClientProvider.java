package com.facebook.react.modules.network;

import okhttp3.OkHttpClient;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt
public final class OkHttpClientProvider {
  private OkHttpClientProvider() {}
  public static OkHttpClient getOkHttpClient() { return null; }
  public static OkHttpClient createClient() { return null; }
}
