package android.print;
public final class PrintAttributes {
  public MediaSize getMediaSize() { return null; }
  public static final class MediaSize {
    public static final MediaSize UNKNOWN_PORTRAIT = null;
    public static final MediaSize UNKNOWN_LANDSCAPE = null;
    public MediaSize(String id, String label, int widthMils, int heightMils) {}
    public int getWidthMils() { return 0; }
    public int getHeightMils() { return 0; }
    public MediaSize asLandscape() { return this; }
  }
  public static final class Margins {
    public static final Margins NO_MARGINS = null;
  }
  public static final class Resolution {
    public Resolution(String id, String label, int horizontalDpi, int verticalDpi) {}
  }
  public static final class Builder {
    public Builder setMediaSize(MediaSize mediaSize) { return this; }
    public Builder setMinMargins(Margins margins) { return this; }
    public Builder setResolution(Resolution resolution) { return this; }
    public PrintAttributes build() { return null; }
  }
}
