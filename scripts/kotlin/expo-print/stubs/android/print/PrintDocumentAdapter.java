package android.print;
// The callbacks' constructors are package-private, as in Android: the library reaches them from package android.print.
public abstract class PrintDocumentAdapter {
  public abstract void onLayout(PrintAttributes oldAttributes, PrintAttributes newAttributes, android.os.CancellationSignal cancellationSignal, LayoutResultCallback callback, android.os.Bundle extras);
  public abstract void onWrite(PageRange[] pages, android.os.ParcelFileDescriptor destination, android.os.CancellationSignal cancellationSignal, WriteResultCallback callback);
  public static abstract class LayoutResultCallback {
    LayoutResultCallback() {}
    public void onLayoutFinished(PrintDocumentInfo info, boolean changed) {}
    public void onLayoutFailed(CharSequence error) {}
    public void onLayoutCancelled() {}
  }
  public static abstract class WriteResultCallback {
    WriteResultCallback() {}
    public void onWriteFinished(PageRange[] pages) {}
    public void onWriteFailed(CharSequence error) {}
    public void onWriteCancelled() {}
  }
}
