package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaOnlyMap.kt: a map kept in Java, as React Native's own
// tests use in place of the native map. Numbers are doubles, as they cross to JavaScript.
public class JavaOnlyMap implements WritableMap {
  private final Map<String, Object> values = new LinkedHashMap<>();

  public ReadableArray getArray(String name) { return (ReadableArray) values.get(name); }
  public boolean getBoolean(String name) { return (Boolean) values.get(name); }
  public double getDouble(String name) { return ((Number) values.get(name)).doubleValue(); }
  public Dynamic getDynamic(String name) { throw new UnsupportedOperationException("getDynamic is not in the JVM stand-in"); }
  public int getInt(String name) { return ((Number) values.get(name)).intValue(); }
  public long getLong(String name) { return ((Number) values.get(name)).longValue(); }
  public ReadableMap getMap(String name) { return (ReadableMap) values.get(name); }
  public String getString(String name) { return (String) values.get(name); }
  public ReadableType getType(String name) {
    Object value = values.get(name);
    if (value == null) return ReadableType.Null;
    if (value instanceof Boolean) return ReadableType.Boolean;
    if (value instanceof Number) return ReadableType.Number;
    if (value instanceof String) return ReadableType.String;
    if (value instanceof ReadableMap) return ReadableType.Map;
    return ReadableType.Array;
  }
  public boolean hasKey(String name) { return values.containsKey(name); }
  public boolean isNull(String name) { return values.get(name) == null; }
  public ReadableMapKeySetIterator keySetIterator() {
    Iterator<String> keys = new ArrayList<>(values.keySet()).iterator();
    return new ReadableMapKeySetIterator() {
      public boolean hasNextKey() { return keys.hasNext(); }
      public String nextKey() { return keys.next(); }
    };
  }
  public HashMap<String, Object> toHashMap() { return new HashMap<>(values); }
  public WritableMap copy() { JavaOnlyMap copy = new JavaOnlyMap(); copy.values.putAll(values); return copy; }
  public void merge(ReadableMap source) { values.putAll(source.toHashMap()); }
  public void putArray(String key, ReadableArray value) { values.put(key, value); }
  public void putBoolean(String key, boolean value) { values.put(key, value); }
  public void putDouble(String key, double value) { values.put(key, value); }
  public void putInt(String key, int value) { values.put(key, (double) value); }
  public void putLong(String key, long value) { values.put(key, (double) value); }
  public void putMap(String key, ReadableMap value) { values.put(key, value); }
  public void putNull(String key) { values.put(key, null); }
  public void putString(String key, String value) { values.put(key, value); }

  /** The keys in the order they were put. */
  public java.util.List<String> keys() { return new ArrayList<>(values.keySet()); }

  @Override public String toString() { return values.toString(); }
}
