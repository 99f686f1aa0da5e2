package com.tesmira.webview;

import android.webkit.HttpAuthHandler;
import android.webkit.WebView;

import androidx.annotation.Nullable;
import androidx.core.util.Pair;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;

/**
 * A server's HTTP sign-in (onReceivedHttpAuthRequest), sent to JavaScript as onHttpAuthRequest while
 * the web view has that prop, which decides who is asked and answers with the user name and
 * password or with cancel. The handler answers only the challenge it came with, so the
 * credentials reach the host that asked; they are never stored or logged here. Each request is
 * answered exactly once: by answer(), or with cancel when its web view or the JavaScript runtime
 * goes. The requests are touched on the UI thread only.
 */
final class HttpAuth implements RNCWebViewExtensions.Extension {
    private final HashMap<Integer, Pair<WebView, HttpAuthHandler>> mRequests = new HashMap<>();
    private int mNextRequestId = 1;

    /** Whether the request went to JavaScript; otherwise the library's own answer applies. */
    boolean request(WebView view, HttpAuthHandler handler, String host, String realm) {
        if (!(view instanceof RNCWebView) || !((RNCWebView) view).hasOnHttpAuthRequest) return false;
        int requestId = mNextRequestId++;
        mRequests.put(requestId, new Pair<>(view, handler));
        WritableMap event = Arguments.createMap();
        event.putDouble("requestId", requestId);
        event.putString("host", host == null ? "" : host);
        event.putString("realm", realm == null ? "" : realm);
        // The address being loaded (for a main-frame request the one that asks): JavaScript reads
        // its scheme only when its host is the one that asks.
        String url = view.getUrl();
        event.putString("url", url == null ? "" : url);
        WebViewRequestEvent.dispatch((RNCWebView) view, WebViewRequestEvent.HTTP_AUTH, event);
        return true;
    }

    @Override
    public void onWebViewDropped(RNCWebView webView) {
        cancel(webView);
    }

    /** JavaScript's answer (any thread); a request answered already is left alone. */
    void answer(double requestId, boolean proceed, String user, String password) {
        final int id = (int) requestId;
        UiThreadUtil.runOnUiThread(() -> {
            Pair<WebView, HttpAuthHandler> request = mRequests.remove(id);
            if (request == null || request.second == null) return;
            if (proceed) {
                request.second.proceed(user, password);
            } else {
                request.second.cancel();
            }
        });
    }

    /** Cancels the open requests of a web view, or of every one for null (UI thread). */
    void cancel(@Nullable WebView webView) {
        ArrayList<Integer> ids = new ArrayList<>();
        for (Map.Entry<Integer, Pair<WebView, HttpAuthHandler>> request : mRequests.entrySet()) {
            if (webView == null || request.getValue().first == webView) ids.add(request.getKey());
        }
        for (Integer id : ids) {
            Pair<WebView, HttpAuthHandler> request = mRequests.remove(id);
            if (request != null && request.second != null) request.second.cancel();
        }
    }
}
