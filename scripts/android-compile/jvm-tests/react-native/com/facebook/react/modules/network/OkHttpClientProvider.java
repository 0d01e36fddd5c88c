package com.facebook.react.modules.network;

import okhttp3.OkHttpClient;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt:
// one client for the app, made with a ReactCookieJarContainer.
public final class OkHttpClientProvider {
  private static OkHttpClient client;
  private OkHttpClientProvider() {}
  public static synchronized OkHttpClient getOkHttpClient() {
    if (client == null) client = createClient();
    return client;
  }
  public static OkHttpClient createClient() { return new OkHttpClient.Builder().cookieJar(new ReactCookieJarContainer()).build(); }
}
