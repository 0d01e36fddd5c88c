package android.content;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

// developer.android.com/reference/android/content/ContentValues: column name -> value, as put.
public final class ContentValues {
  private final Map<String, Object> values = new LinkedHashMap<>();

  public ContentValues() {}
  public void put(String key, String value) { values.put(key, value); }
  public void put(String key, Integer value) { values.put(key, value); }
  public void put(String key, Long value) { values.put(key, value); }
  public void clear() { values.clear(); }
  public boolean containsKey(String key) { return values.containsKey(key); }
  public Object get(String key) { return values.get(key); }
  public String getAsString(String key) { Object value = values.get(key); return value == null ? null : value.toString(); }
  public Integer getAsInteger(String key) { Object value = values.get(key); return value == null ? null : ((Number) value).intValue(); }
  public Set<String> keySet() { return values.keySet(); }
}
