package android.net;

// developer.android.com/reference/android/net/NetworkInfo (deprecated in API 29).
public class NetworkInfo {
  public boolean isConnected() { return false; }
}
