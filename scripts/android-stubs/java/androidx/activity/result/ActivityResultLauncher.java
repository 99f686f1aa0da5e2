package androidx.activity.result;

// androidx.activity
public abstract class ActivityResultLauncher<I> {
  public ActivityResultLauncher() {}

  public void launch(I input) {}

  public abstract void unregister();
}
