package org.json;

// developer.android.com/reference/org/json/JSONObject (the members the libraries call; the
// JVM tests parse no JSON).
public class JSONObject {
  public JSONObject() {}
  public JSONObject(String json) throws JSONException { throw new JSONException("JSON parsing is not in the stub"); }
  public JSONObject put(String name, Object value) throws JSONException { return this; }
  public String getString(String name) throws JSONException { throw new JSONException("No value for " + name); }
  @Override public String toString() { return ""; }
}
