package com.tesmira.webview;

import android.webkit.JsPromptResult;
import android.webkit.JsResult;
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
 * The page's alert, confirm, prompt and leave-page dialogs, sent to JavaScript as
 * onPageDialogRequest while the web view has that prop, instead of the web view's stock dialogs.
 * The page waits meanwhile; each result is answered exactly once: by answer(), or with cancel
 * when its web view or the JavaScript runtime goes. The requests are touched on the UI thread only.
 */
final class PageDialogs implements RNCWebViewExtensions.Extension {
    private final HashMap<Integer, Pair<WebView, JsResult>> mRequests = new HashMap<>();
    private int mNextRequestId = 1;

    @Override
    public boolean onJsDialog(RNCWebView webView, String type, String url, String message, @Nullable String defaultValue, JsResult result) {
        if (!webView.hasOnPageDialogRequest) return false;
        int requestId = mNextRequestId++;
        mRequests.put(requestId, new Pair<>(webView, result));
        WritableMap event = Arguments.createMap();
        event.putDouble("requestId", requestId);
        event.putString("dialogType", type);
        event.putString("url", url == null ? "" : url);
        event.putString("message", message == null ? "" : message);
        event.putString("defaultValue", defaultValue == null ? "" : defaultValue);
        WebViewRequestEvent.dispatch(webView, WebViewRequestEvent.PAGE_DIALOG, event);
        return true;
    }

    @Override
    public void onWebViewDropped(RNCWebView webView) {
        cancel(webView);
    }

    /** JavaScript's answer (any thread); a request answered already is left alone. */
    void answer(double requestId, boolean accepted, @Nullable String text) {
        final int id = (int) requestId;
        UiThreadUtil.runOnUiThread(() -> {
            Pair<WebView, JsResult> request = mRequests.remove(id);
            if (request == null || request.second == null) {
                return;
            }
            JsResult result = request.second;
            if (!accepted) {
                result.cancel();
            } else if (result instanceof JsPromptResult) {
                ((JsPromptResult) result).confirm(text == null ? "" : text);
            } else {
                result.confirm();
            }
        });
    }

    /** Cancels the open requests of a web view, or of every one for null (UI thread). */
    void cancel(@Nullable WebView webView) {
        ArrayList<Integer> ids = new ArrayList<>();
        for (Map.Entry<Integer, Pair<WebView, JsResult>> request : mRequests.entrySet()) {
            if (webView == null || request.getValue().first == webView) {
                ids.add(request.getKey());
            }
        }
        for (Integer id : ids) {
            Pair<WebView, JsResult> request = mRequests.remove(id);
            if (request != null && request.second != null) {
                request.second.cancel();
            }
        }
    }
}
