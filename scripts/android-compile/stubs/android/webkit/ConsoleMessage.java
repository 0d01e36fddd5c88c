package android.webkit;

// developer.android.com/reference/android/webkit/ConsoleMessage.
public class ConsoleMessage {
  public String message() { return null; }
}
