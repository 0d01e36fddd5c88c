package android.net;

// developer.android.com/reference/android/net/Uri.
public abstract class Uri {
  public static Uri parse(String uriString) { return null; }
}
