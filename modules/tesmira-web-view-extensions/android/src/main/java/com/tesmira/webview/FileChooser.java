package com.tesmira.webview;

import android.net.Uri;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient.FileChooserParams;
import android.webkit.WebView;

import androidx.annotation.Nullable;
import androidx.core.util.Pair;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * A page's request for files, sent to JavaScript as onFileChooserRequest while the web view has
 * that prop, instead of the library's own chooser. The callback is answered exactly once: by
 * answer(), or with no files when another chooser opens, or its web view or the JavaScript runtime
 * goes. The requests are touched on the UI thread only.
 */
final class FileChooser implements RNCWebViewExtensions.Extension {
    private final HashMap<Integer, Pair<WebView, ValueCallback<Uri[]>>> mRequests = new HashMap<>();
    private int mNextRequestId = 1;

    @Override
    public boolean onShowFileChooser(RNCWebView webView, ValueCallback<Uri[]> callback, FileChooserParams params) {
        if (!webView.hasOnFileChooserRequest) return false;
        // Only one chooser can be on screen: a request still open is answered with no files first.
        cancel(null);
        int requestId = mNextRequestId++;
        mRequests.put(requestId, new Pair<>(webView, callback));

        WritableArray acceptTypes = Arguments.createArray();
        String[] reportedTypes = params.getAcceptTypes();
        if (reportedTypes != null) {
            for (String acceptType : reportedTypes) {
                acceptTypes.pushString(acceptType);
            }
        }
        WritableMap event = Arguments.createMap();
        event.putDouble("requestId", requestId);
        event.putArray("acceptTypes", acceptTypes);
        event.putString("mode", modeName(params.getMode()));
        event.putBoolean("captureEnabled", params.isCaptureEnabled());
        WebViewRequestEvent.dispatch(webView, WebViewRequestEvent.FILE_CHOOSER, event);
        return true;
    }

    @Override
    public void onWebViewDropped(RNCWebView webView) {
        cancel(webView);
    }

    private static String modeName(int mode) {
        switch (mode) {
            case FileChooserParams.MODE_OPEN_MULTIPLE:
                return "openMultiple";
            case FileChooserParams.MODE_SAVE:
                return "save";
            default:
                return "open";
        }
    }

    /** JavaScript's answer (any thread); a request answered already is left alone. */
    void answer(double requestId, @Nullable List<String> uris) {
        final ArrayList<Uri> files = new ArrayList<>();
        if (uris != null) {
            for (String uri : uris) {
                if (uri != null) {
                    files.add(Uri.parse(uri));
                }
            }
        }
        final int id = (int) requestId;
        UiThreadUtil.runOnUiThread(() -> {
            Pair<WebView, ValueCallback<Uri[]>> request = mRequests.remove(id);
            if (request != null && request.second != null) {
                request.second.onReceiveValue(files.isEmpty() ? null : files.toArray(new Uri[0]));
            }
        });
    }

    /** Answers the open requests of a web view (or of every one, for null) with no files (UI thread). */
    void cancel(@Nullable WebView webView) {
        ArrayList<Integer> ids = new ArrayList<>();
        for (Map.Entry<Integer, Pair<WebView, ValueCallback<Uri[]>>> request : mRequests.entrySet()) {
            if (webView == null || request.getValue().first == webView) {
                ids.add(request.getKey());
            }
        }
        for (Integer id : ids) {
            Pair<WebView, ValueCallback<Uri[]>> request = mRequests.remove(id);
            if (request != null && request.second != null) {
                request.second.onReceiveValue(null);
            }
        }
    }
}
