package android.webkit;

// developer.android.com/reference/android/webkit/GeolocationPermissions.Callback: the
// answer to a page's location request.
public class GeolocationPermissions {
  public interface Callback {
    void invoke(String origin, boolean allow, boolean retain);
  }
}
