package org.json;

public class JSONArray {
  public JSONArray(String json) throws JSONException {}
}
