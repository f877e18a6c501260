package android.provider;
public final class DocumentsContract {
  public static final class Document {
    public static final String COLUMN_LAST_MODIFIED = "last_modified";
  }
}
