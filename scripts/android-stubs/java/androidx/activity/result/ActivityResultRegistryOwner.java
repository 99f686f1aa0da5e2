package androidx.activity.result;

import androidx.annotation.NonNull;

// androidx.activity: implemented by ComponentActivity (and so AppCompatActivity, ReactActivity).
public interface ActivityResultRegistryOwner {
  @NonNull ActivityResultRegistry getActivityResultRegistry();
}
