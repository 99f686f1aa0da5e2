package android.print;

// https://developer.android.com/reference/android/print/PrintAttributes
public final class PrintAttributes {
  private PrintAttributes() {}

  public static final class Builder {
    public Builder() {}
    public PrintAttributes build() { return null; }
  }
}
