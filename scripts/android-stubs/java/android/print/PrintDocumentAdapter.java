package android.print;

// https://developer.android.com/reference/android/print/PrintDocumentAdapter (its abstract
// callbacks are the web view's own; the app only hands the adapter on)
public abstract class PrintDocumentAdapter {
  public PrintDocumentAdapter() {}
}
