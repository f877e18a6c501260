package android.content;
public class Intent {
  public static final String ACTION_OPEN_DOCUMENT = "android.intent.action.OPEN_DOCUMENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
  public Intent(String action) {}
  public Intent addCategory(String category) { return this; }
  public Intent putExtra(String name, boolean value) { return this; }
  public Intent putExtra(String name, String[] value) { return this; }
  public Intent setType(String type) { return this; }
  public @android.annotation.Nullable String getType() { return null; }
  public @android.annotation.Nullable ClipData getClipData() { return null; }
  public @android.annotation.Nullable android.net.Uri getData() { return null; }
}
