package android.content;

// developer.android.com/reference/android/content/ContentValues: column name -> value.
public final class ContentValues {
  public ContentValues() {}
  public void put(String key, String value) {}
  public void put(String key, Integer value) {}
  public void put(String key, Long value) {}
  public void clear() {}
}
