package androidx.activity.result;

// androidx.activity
public abstract class ActivityResultLauncher<I> {
  public ActivityResultLauncher() {}

  public abstract void unregister();
}
