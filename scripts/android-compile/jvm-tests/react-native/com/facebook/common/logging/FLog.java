package com.facebook.common.logging;

// Fresco's FLog (com.facebook.fbcore), which React Native brings: log lines, here to stderr.
public final class FLog {
  private FLog() {}
  public static void w(String tag, String message) { System.err.println("W/" + tag + ": " + message); }
  public static void w(String tag, String message, Throwable error) { System.err.println("W/" + tag + ": " + message + " " + error); }
  public static void e(String tag, String message) { System.err.println("E/" + tag + ": " + message); }
  public static void e(String tag, String message, Throwable error) { System.err.println("E/" + tag + ": " + message + " " + error); }
  public static void i(String tag, String message) {}
  public static void d(String tag, String message) {}
}
