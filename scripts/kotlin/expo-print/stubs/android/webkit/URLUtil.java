package android.webkit;
public final class URLUtil {
  public static boolean isValidUrl(String url) { return false; }
  public static boolean isContentUrl(String url) { return false; }
}
