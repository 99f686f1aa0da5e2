package androidx.activity.result;

import androidx.activity.result.contract.ActivityResultContract;
import androidx.annotation.NonNull;

// androidx.activity: the key-based register, whose launcher the caller unregisters itself.
public abstract class ActivityResultRegistry {
  public ActivityResultRegistry() {}

  public final <I, O> ActivityResultLauncher<I> register(
      @NonNull String key, @NonNull ActivityResultContract<I, O> contract, @NonNull ActivityResultCallback<O> callback) {
    throw new UnsupportedOperationException();
  }
}
