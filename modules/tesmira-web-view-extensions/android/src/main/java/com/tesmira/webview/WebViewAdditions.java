package com.tesmira.webview;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.Arrays;
import java.util.List;

/**
 * The app's additions to the web view for one JavaScript runtime: each piece is an extension of
 * the library's (RNCWebViewExtensions), added while the runtime lives. A new piece implements the
 * hooks it needs and is listed in {@link #pieces}.
 */
final class WebViewAdditions {
    final FileChooser fileChooser = new FileChooser();
    final PageDialogs pageDialogs = new PageDialogs();
    final Permissions permissions = new Permissions();
    final HttpAuth httpAuth = new HttpAuth();
    private final Passkeys passkeys = new Passkeys();
    final Popups popups = new Popups();
    final Downloads downloads;
    final LiveWebViews liveWebViews = new LiveWebViews();
    final Printing printing;
    final BrowsableLaunch browsableLaunch;
    final AuthTab authTab;
    final DocumentStartScripts documentStartScripts = new DocumentStartScripts();
    private final PausedInBackground pausedInBackground = new PausedInBackground();
    final PullToRefresh pullToRefresh;

    /** The library's web view client for every new web view, with the app's changes. */
    private final RNCWebViewExtensions.Extension webViewClient = new RNCWebViewExtensions.Extension() {
        @Override
        public @Nullable RNCWebViewClient createWebViewClient(RNCWebView webView) {
            return new FrameAwareWebViewClient(httpAuth);
        }
    };

    /**
     * {@code onPulled}: a pull down on a page was let go past the mark. {@code onLateAuthTabCallback}:
     * an Auth Tab that ended after the app's screen was made anew left its callback for JavaScript.
     */
    WebViewAdditions(ReactApplicationContext context, Runnable onPulled, Runnable onLateAuthTabCallback) {
        downloads = new Downloads(context);
        pullToRefresh = new PullToRefresh(onPulled);
        printing = new Printing(context, liveWebViews);
        browsableLaunch = new BrowsableLaunch(context);
        authTab = new AuthTab(context, onLateAuthTabCallback);
    }

    private List<RNCWebViewExtensions.Extension> pieces() {
        return Arrays.asList(webViewClient, fileChooser, pageDialogs, permissions, httpAuth, passkeys, downloads, liveWebViews, pausedInBackground, documentStartScripts, popups, pullToRefresh);
    }

    /** From now on, new web views and their requests reach the pieces. */
    void add() {
        for (RNCWebViewExtensions.Extension piece : pieces()) RNCWebViewExtensions.add(piece);
    }

    /** The JavaScript runtime is going away: nobody will answer the open requests. */
    void remove() {
        for (RNCWebViewExtensions.Extension piece : pieces()) RNCWebViewExtensions.remove(piece);
        UiThreadUtil.runOnUiThread(() -> {
            pageDialogs.cancel(null);
            fileChooser.cancel(null);
            permissions.denyAll(null);
            httpAuth.cancel(null);
            popups.cancel();
            pullToRefresh.stop();
        });
        downloads.invalidate();
        authTab.cancel();
    }
}
