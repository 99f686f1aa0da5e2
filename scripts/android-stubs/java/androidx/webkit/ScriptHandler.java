package androidx.webkit;

// https://developer.android.com/reference/androidx/webkit/ScriptHandler (androidx.webkit 1.5.0 and later)
public interface ScriptHandler {
  void remove();
}
