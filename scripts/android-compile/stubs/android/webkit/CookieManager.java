package android.webkit;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

// developer.android.com/reference/android/webkit/CookieManager: one manager for the app's
// web views (getInstance). getCookie(url) answers the cookies that would go with a request
// for that URL, "name=value" joined by "; ", or null when there are none: here those set
// (setCookie) for the URL's host whose path (the cookie's Path, else "/") starts the URL's
// path, the rules of RFC 6265 §5.1.4 that the platform's cookie store follows.
public abstract class CookieManager {
  private static final CookieManager INSTANCE = new KeptCookies();

  public static CookieManager getInstance() { return INSTANCE; }
  public abstract String getCookie(String url);
  public abstract void setCookie(String url, String value);
  public abstract void removeAllCookies(ValueCallback<Boolean> callback);
  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
  public abstract void flush();

  private static final class KeptCookies extends CookieManager {
    private final Map<String, String[]> cookies = new LinkedHashMap<>();

    private static String[] hostAndPath(String url) {
      java.net.URI uri = java.net.URI.create(url);
      String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
      return new String[]{uri.getHost(), path};
    }

    @Override public void setCookie(String url, String value) {
      String[] parts = value.split(";");
      String pair = parts[0].trim();
      String path = "/";
      for (int i = 1; i < parts.length; i++) {
        String attribute = parts[i].trim();
        if (attribute.regionMatches(true, 0, "Path=", 0, 5)) path = attribute.substring(5);
      }
      String name = pair.substring(0, Math.max(pair.indexOf('='), 0));
      cookies.put(hostAndPath(url)[0] + " " + path + " " + name, new String[]{hostAndPath(url)[0], path, pair});
    }

    @Override public String getCookie(String url) {
      String[] target = hostAndPath(url);
      List<String> matching = new ArrayList<>();
      for (String[] cookie : cookies.values()) {
        if (cookie[0].equalsIgnoreCase(target[0]) && target[1].startsWith(cookie[1])) matching.add(cookie[2]);
      }
      return matching.isEmpty() ? null : String.join("; ", matching);
    }

    @Override public void removeAllCookies(ValueCallback<Boolean> callback) {
      cookies.clear();
      if (callback != null) callback.onReceiveValue(true);
    }
    @Override public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}
    @Override public void flush() {}
  }
}
