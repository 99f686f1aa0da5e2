package com.tesmira.webview;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;

import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.ActivityResultRegistryOwner;
import androidx.annotation.Nullable;
import androidx.browser.auth.AuthTabIntent;
import androidx.browser.customtabs.CustomTabsClient;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;

import java.util.UUID;

/**
 * A sign-in provider's page in the browser's Auth Tab (androidx.browser's AuthTabIntent), over the
 * app. The browser ends the tab itself when it reaches https://host/path, once it has verified the
 * app for that host through the site's Digital Asset Links, and hands the address back, unsent, as
 * the activity's result. Each request resolves once with its kind ("callback" with the address,
 * "closed", "verificationFailed", "verificationTimedOut", "unknown"; "unsupported" when the browser
 * has no Auth Tab, "activityGone" when the app's screen went while the tab was open).
 *
 * The launcher is registered with the activity's result registry by key when the tab opens, as
 * the lifecycle-aware registerForActivityResult may only be called before the activity starts,
 * and unregistered when its result is in. Each tab has a key of its own: a result that reached a
 * re-created activity's registry after its request was answered "activityGone" stays there
 * under the old key, and would otherwise be handed to the next tab as soon as it registers.
 * Everything here runs on the UI thread.
 */
final class AuthTab {
    private static final String RESULT_KEY = "com.tesmira.webview.AuthTab#";

    private final ReactApplicationContext context;
    private @Nullable ActivityResultLauncher<Intent> launcher;
    private @Nullable Promise pending;

    AuthTab(ReactApplicationContext context) {
        this.context = context;
    }

    void open(String url, String host, String path, Promise promise) {
        UiThreadUtil.runOnUiThread(() -> {
            if (pending != null) {
                promise.reject("E_AUTH_TAB", "a sign-in tab is open already");
                return;
            }
            Activity activity = context.getCurrentActivity();
            if (!(activity instanceof ActivityResultRegistryOwner)) {
                promise.reject("E_AUTH_TAB", activity == null ? "the app is not in front" : "the app's activity takes no activity results");
                return;
            }
            // The browser a Custom Tab opens in (the default one, where it has Custom Tabs), and only where it has the Auth Tab.
            String browser = CustomTabsClient.getPackageName(activity, null);
            if (browser == null || !CustomTabsClient.isAuthTabSupported(activity, browser)) {
                promise.resolve(result("unsupported", null));
                return;
            }
            AuthTabIntent tab = new AuthTabIntent.Builder().build();
            tab.intent.setPackage(browser);
            pending = promise;
            launcher = ((ActivityResultRegistryOwner) activity).getActivityResultRegistry()
                .register(RESULT_KEY + UUID.randomUUID(), new AuthTabIntent.AuthenticateUserResultContract(), this::onResult);
            try {
                tab.launch(launcher, Uri.parse(url), host, path);
            } catch (RuntimeException e) {
                settle(null);
                promise.reject("E_AUTH_TAB", "Could not open the Auth Tab: " + e.getMessage());
            }
        });
    }

    private void onResult(AuthTabIntent.AuthResult result) {
        switch (result.resultCode) {
            case AuthTabIntent.RESULT_OK:
                settle(result("callback", result.resultUri == null ? null : result.resultUri.toString()));
                break;
            case AuthTabIntent.RESULT_CANCELED:
                settle(result("closed", null));
                break;
            case AuthTabIntent.RESULT_VERIFICATION_FAILED:
                settle(result("verificationFailed", null));
                break;
            case AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT:
                settle(result("verificationTimedOut", null));
                break;
            default:
                settle(result("unknown", null));
        }
    }

    /** The activity is gone: the open tab's result will not reach its launcher. */
    void activityGone() {
        UiThreadUtil.runOnUiThread(() -> settle(result("activityGone", null)));
    }

    /** The JavaScript runtime is going: nobody waits for the tab any more. */
    void cancel() {
        UiThreadUtil.runOnUiThread(() -> settle(null));
    }

    /** Unregisters the launcher and resolves the open request, if any, with the result (null: leaves it). */
    private void settle(@Nullable WritableMap answer) {
        if (launcher != null) launcher.unregister();
        launcher = null;
        Promise promise = pending;
        pending = null;
        if (promise != null && answer != null) promise.resolve(answer);
    }

    private static WritableMap result(String kind, @Nullable String url) {
        WritableMap map = Arguments.createMap();
        map.putString("kind", kind);
        map.putString("url", url);
        return map;
    }
}
