package androidx.activity.result;

// androidx.activity
public interface ActivityResultCallback<O> {
  void onActivityResult(O result);
}
