package com.tesmira.webview;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.util.Log;

import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.ActivityResultRegistry;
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
import java.util.concurrent.atomic.AtomicReference;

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
 *
 * A late result: the registry keeps its keys in the activity's saved state, so a result that
 * comes after the activity or the whole process was made anew (the system ends a backgrounded
 * app while the customer fetches a code) waits in the new activity's registry until someone
 * registers its key. The key and the address the tab ends at are kept in private storage while
 * the tab is open ({@link OpenAuthTabRecord}); when no request waits for that tab, the key is
 * registered on the activity in front, and an OK that ends on exactly that address is held for
 * JavaScript's links route ({@link #takeLateCallback}), announced by {@code onLateCallback}. Any
 * other late result is no sign-in. Everything here runs on the UI thread but the taking.
 */
final class AuthTab {
    private static final String TAG = "TesmiraWebViewExtensions";
    private static final String RESULT_KEY = "com.tesmira.webview.AuthTab#";

    private final ReactApplicationContext context;
    private final OpenAuthTabRecord record;
    private final Runnable onLateCallback;
    private @Nullable ActivityResultLauncher<Intent> launcher;
    private @Nullable Promise pending;
    /** The key of a tab no request waits for, registered on {@link #lateActivity}; null once its result is in. */
    private @Nullable String lateKey;
    private @Nullable ActivityResultLauncher<Intent> lateLauncher;
    private @Nullable Activity lateActivity;
    /** A late callback's address, until JavaScript takes it; only ever in memory. */
    private final AtomicReference<String> lateCallback = new AtomicReference<>();

    /** {@code onLateCallback}: a late callback waits for {@link #takeLateCallback}. */
    AuthTab(ReactApplicationContext context, Runnable onLateCallback) {
        this.context = context;
        this.record = new OpenAuthTabRecord(context);
        this.onLateCallback = onLateCallback;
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
            // A new tab ends the wait for an older one's late result.
            endLateWait();
            AuthTabIntent tab = new AuthTabIntent.Builder().build();
            tab.intent.setPackage(browser);
            pending = promise;
            String key = RESULT_KEY + UUID.randomUUID();
            record.save(key, host, path);
            launcher = ((ActivityResultRegistryOwner) activity).getActivityResultRegistry()
                .register(key, new AuthTabIntent.AuthenticateUserResultContract(), this::onResult);
            try {
                tab.launch(launcher, Uri.parse(url), host, path);
            } catch (RuntimeException e) {
                record.forget();
                settle(null);
                promise.reject("E_AUTH_TAB", "Could not open the Auth Tab: " + e.getMessage());
            }
        });
    }

    private void onResult(AuthTabIntent.AuthResult result) {
        record.forget();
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

    /**
     * The activity in front, when a tab's record is kept and no request waits for that tab (a new
     * process, or a new activity after the request was answered "activityGone"), takes its late
     * result under the tab's key: the registry hands over one that came already, at once.
     */
    void claimLateResult() {
        UiThreadUtil.runOnUiThread(() -> {
            if (pending != null) return;
            Activity activity = context.getCurrentActivity();
            if (!(activity instanceof ActivityResultRegistryOwner)) return;
            if (lateLauncher != null && lateActivity == activity) return;
            OpenAuthTabRecord.Entry tab = record.read();
            if (tab == null) return;
            endLateWait();
            ActivityResultRegistry registry = ((ActivityResultRegistryOwner) activity).getActivityResultRegistry();
            lateKey = tab.key;
            ActivityResultLauncher<Intent> registered =
                registry.register(tab.key, new AuthTabIntent.AuthenticateUserResultContract(), result -> onLateResult(tab, result));
            if (tab.key.equals(lateKey)) {
                lateLauncher = registered;
                lateActivity = activity;
            } else {
                // The registry handed the result over inside register.
                registered.unregister();
            }
        });
    }

    private void onLateResult(OpenAuthTabRecord.Entry tab, AuthTabIntent.AuthResult result) {
        endLateWait();
        record.forget();
        Uri address = result.resultUri;
        if (result.resultCode == AuthTabIntent.RESULT_OK && address != null && endsAt(address, tab)) {
            lateCallback.set(address.toString());
            Log.i(TAG, "Auth Tab ended after the app's screen was made anew: its callback https://" + tab.host + tab.path + " goes to the app's links");
            onLateCallback.run();
        } else {
            Log.w(TAG, "Auth Tab ended after the app's screen was made anew without a callback on https://" + tab.host + tab.path + " (result " + result.resultCode + "): no sign-in");
        }
    }

    /** Whether the address is https on exactly the tab's host and path (as the Auth Tab's own match). */
    static boolean endsAt(Uri address, OpenAuthTabRecord.Entry tab) {
        int port = address.getPort();
        return "https".equalsIgnoreCase(address.getScheme())
            && address.getUserInfo() == null
            && tab.host.equalsIgnoreCase(address.getHost())
            && (port == -1 || port == 443)
            && tab.path.equals(address.getEncodedPath());
    }

    /** The late callback's address, once (null when there is none); any thread. */
    @Nullable String takeLateCallback() {
        return lateCallback.getAndSet(null);
    }

    private void endLateWait() {
        if (lateLauncher != null) lateLauncher.unregister();
        lateLauncher = null;
        lateActivity = null;
        lateKey = null;
    }

    /** The activity is gone: the open tab's result will not reach its launcher (the next activity's registry keeps it). */
    void activityGone() {
        UiThreadUtil.runOnUiThread(() -> {
            endLateWait();
            settle(result("activityGone", null));
        });
    }

    /** The JavaScript runtime is going: nobody waits for the tab any more (the next runtime's module takes a late result). */
    void cancel() {
        UiThreadUtil.runOnUiThread(() -> {
            endLateWait();
            settle(null);
        });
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
