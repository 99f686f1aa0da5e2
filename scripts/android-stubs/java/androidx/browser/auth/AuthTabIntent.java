package androidx.browser.auth;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;

import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// androidx.browser 1.10.0 (browser/api/1.10.0 API file): AuthTabIntent, the part the app uses.
public class AuthTabIntent {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_VERIFICATION_FAILED = 2;
  public static final int RESULT_VERIFICATION_TIMED_OUT = 3;

  public final @NonNull Intent intent = new Intent();

  AuthTabIntent() {}

  /** Opens the tab; it ends at an https address on redirectHost with redirectPath. */
  public void launch(@NonNull ActivityResultLauncher<Intent> launcher, @NonNull Uri url, @NonNull String redirectHost, @NonNull String redirectPath) {}

  public static final class AuthResult {
    public final int resultCode = 0;
    public final @Nullable Uri resultUri = null;

    private AuthResult() {}
  }

  /** Public from 1.10.0. */
  public static class AuthenticateUserResultContract extends ActivityResultContract<Intent, AuthResult> {
    public AuthenticateUserResultContract() {}

    @Override
    public @NonNull Intent createIntent(@NonNull Context context, @NonNull Intent input) { return input; }

    @Override
    public @NonNull AuthResult parseResult(int resultCode, @Nullable Intent intent) { throw new UnsupportedOperationException(); }
  }

  public static final class Builder {
    public Builder() {}

    public @NonNull AuthTabIntent build() { return new AuthTabIntent(); }
  }
}
