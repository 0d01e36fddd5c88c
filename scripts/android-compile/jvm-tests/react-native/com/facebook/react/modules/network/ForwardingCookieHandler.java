package com.facebook.react.modules.network;

import java.net.CookieHandler;
import java.net.URI;
import java.util.List;
import java.util.Map;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/ForwardingCookieHandler.kt: the web view's cookies
// as a java.net.CookieHandler (none here).
public class ForwardingCookieHandler extends CookieHandler {
  public ForwardingCookieHandler() {}
  public ForwardingCookieHandler(Object context) {}
  @Override public Map<String, List<String>> get(URI uri, Map<String, List<String>> headers) { return Map.of(); }
  @Override public void put(URI uri, Map<String, List<String>> headers) {}
}
