package org.json;

// developer.android.com/reference/org/json/JSONObject.
public class JSONObject {
  public JSONObject() {}
  public JSONObject(String json) throws JSONException {}
  public String getString(String name) throws JSONException { return ""; }
  public JSONObject put(String name, Object value) throws JSONException { return this; }
  @Override public String toString() { return ""; }
}
