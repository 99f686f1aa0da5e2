package com.tesmira.webview;

import android.os.Build;
import android.webkit.HttpAuthHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;

import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;

import com.facebook.common.logging.FLog;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.RNCWebViewClient;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

/**
 * The library's web view client, with three changes: only the main frame's navigations are decided
 * in JavaScript (a frame loads in place), a failed main-frame load reports its request's method,
 * so that a form that was not sent is not loaded again as a GET, and a server's HTTP sign-in is
 * decided in JavaScript (HttpAuth).
 */
class FrameAwareWebViewClient extends RNCWebViewClient {
    private static final String TAG = "FrameAwareWebViewClient";

    /** What a frame can show itself. */
    private static final Set<String> WEB_PAGE_SCHEMES =
            new HashSet<>(Arrays.asList("http", "https", "about", "data", "blob"));

    /** The method of the main-frame request whose failure is being reported. */
    @Nullable private String mFailingMethod = null;

    private final HttpAuth mHttpAuth;

    FrameAwareWebViewClient(HttpAuth httpAuth) {
        mHttpAuth = httpAuth;
    }

    @Override
    public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {
        if (mHttpAuth.request(view, handler, host, realm)) return;
        super.onReceivedHttpAuthRequest(view, handler, host, realm);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame()) {
            return shouldOverrideSubFrameLoading(view, request);
        }
        return super.shouldOverrideUrlLoading(view, request);
    }

    /**
     * A frame loads web addresses in place. An address no web page can show
     * (tel:, mailto:, intent:, ...) is decided in JavaScript like a main-frame
     * one, but only when the user tapped it: a frame never opens an app by
     * itself, and such an address is then not loaded at all.
     */
    private boolean shouldOverrideSubFrameLoading(WebView view, WebResourceRequest request) {
        final String scheme = request.getUrl().getScheme();
        if (scheme != null && WEB_PAGE_SCHEMES.contains(scheme.toLowerCase(Locale.ROOT))) {
            return false;
        }
        if (!request.hasGesture()) {
            FLog.w(TAG, "A frame's navigation to a non-web address without a tap was not loaded.");
            return true;
        }
        return this.shouldOverrideUrlLoading(view, request.getUrl().toString());
    }

    @RequiresApi(api = Build.VERSION_CODES.M)
    @Override
    public void onReceivedError(WebView webView, WebResourceRequest request, WebResourceError error) {
        mFailingMethod = request.isForMainFrame() ? request.getMethod() : null;
        try {
            // WebViewClient reports a main-frame failure through the library's
            // four-argument form, whose events are made by createWebViewEvent.
            super.onReceivedError(webView, request, error);
        } finally {
            mFailingMethod = null;
        }
    }

    /** The library's event data; while a failure is reported (its error and finish events), with the method. */
    @Override
    protected WritableMap createWebViewEvent(WebView webView, String url) {
        WritableMap event = super.createWebViewEvent(webView, url);
        if (mFailingMethod != null) event.putString("method", mFailingMethod);
        return event;
    }
}
