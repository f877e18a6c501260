package android.webkit;
public abstract class WebSettings {
  public abstract void setDefaultTextEncodingName(String encoding);
  public abstract String getDefaultTextEncodingName();
  public abstract void setTextZoom(int textZoom);
  public abstract int getTextZoom();
}
