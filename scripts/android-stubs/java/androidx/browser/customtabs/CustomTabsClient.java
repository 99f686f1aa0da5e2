package androidx.browser.customtabs;

import android.content.Context;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import java.util.List;

// androidx.browser 1.10.0: the static look-ups the app uses.
public class CustomTabsClient {
  CustomTabsClient() {}

  /** The preferred package for Custom Tabs, preferring the default VIEW handler; null when none. */
  public static @Nullable String getPackageName(@NonNull Context context, @Nullable List<String> packages) { return null; }

  /** Whether the browser of this package supports the Auth Tab (since 1.9.0). */
  public static boolean isAuthTabSupported(@NonNull Context context, @NonNull String packageName) { return false; }
}
