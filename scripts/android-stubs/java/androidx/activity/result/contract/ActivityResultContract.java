package androidx.activity.result.contract;

import android.content.Context;
import android.content.Intent;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// androidx.activity
public abstract class ActivityResultContract<I, O> {
  public ActivityResultContract() {}

  public abstract @NonNull Intent createIntent(@NonNull Context context, I input);

  public abstract O parseResult(int resultCode, @Nullable Intent intent);
}
