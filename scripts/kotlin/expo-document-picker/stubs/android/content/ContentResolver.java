package android.content;
public abstract class ContentResolver {
  public final @android.annotation.Nullable java.io.InputStream openInputStream(android.net.Uri uri) throws java.io.FileNotFoundException { return null; }
  public final @android.annotation.Nullable android.database.Cursor query(android.net.Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { return null; }
  public final @android.annotation.Nullable String getType(android.net.Uri url) { return null; }
}
