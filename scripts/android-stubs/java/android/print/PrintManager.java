package android.print;

// https://developer.android.com/reference/android/print/PrintManager
public final class PrintManager {
  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) { return null; }
}
