package android.print;

// https://developer.android.com/reference/android/print/PrintJob
public final class PrintJob {
  public boolean isCompleted() { return false; }
  public boolean isCancelled() { return false; }
}
