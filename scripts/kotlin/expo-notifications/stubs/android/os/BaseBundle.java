package android.os;

import java.util.Set;

public class BaseBundle {
  public Set<String> keySet() { return null; }
  public Object get(String key) { return null; }
  public void remove(String key) {}
  public String getString(String key) { return null; }
  public String[] getStringArray(String key) { return null; }
  public void putString(String key, String value) {}
}
