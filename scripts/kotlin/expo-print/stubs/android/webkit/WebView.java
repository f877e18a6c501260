package android.webkit;
public class WebView {
  public WebView(android.content.Context context) {}
  public WebSettings getSettings() { return null; }
  public void setWebViewClient(WebViewClient client) {}
  public WebViewClient getWebViewClient() { return null; }
  public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
  public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { return null; }
  public int getContentHeight() { return 0; }
}
