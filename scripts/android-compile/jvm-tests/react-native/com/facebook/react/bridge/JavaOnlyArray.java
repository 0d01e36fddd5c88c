package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaOnlyArray.kt: an array kept in Java.
public class JavaOnlyArray implements WritableArray {
  private final List<Object> values = new ArrayList<>();

  public ReadableArray getArray(int index) { return (ReadableArray) values.get(index); }
  public boolean getBoolean(int index) { return (Boolean) values.get(index); }
  public double getDouble(int index) { return ((Number) values.get(index)).doubleValue(); }
  public Dynamic getDynamic(int index) { throw new UnsupportedOperationException("getDynamic is not in the JVM stand-in"); }
  public int getInt(int index) { return ((Number) values.get(index)).intValue(); }
  public long getLong(int index) { return ((Number) values.get(index)).longValue(); }
  public ReadableMap getMap(int index) { return (ReadableMap) values.get(index); }
  public String getString(int index) { return (String) values.get(index); }
  public ReadableType getType(int index) { return values.get(index) == null ? ReadableType.Null : ReadableType.String; }
  public boolean isNull(int index) { return values.get(index) == null; }
  public int size() { return values.size(); }
  public ArrayList<Object> toArrayList() { return new ArrayList<>(values); }
  public void pushArray(ReadableArray array) { values.add(array); }
  public void pushBoolean(boolean value) { values.add(value); }
  public void pushDouble(double value) { values.add(value); }
  public void pushInt(int value) { values.add((double) value); }
  public void pushLong(long value) { values.add((double) value); }
  public void pushMap(ReadableMap map) { values.add(map); }
  public void pushNull() { values.add(null); }
  public void pushString(String value) { values.add(value); }
}
