package com.tesmira.webview;

import android.os.Message;
import android.util.Log;
import android.webkit.WebView;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.HashMap;

/**
 * Windows a page opens (window.open, a link or form with a new window as its target), sent to
 * JavaScript as onWindowRequest while the web view has that prop. JavaScript either refuses one
 * (refuse()) or mounts a web view of its own whose source is {@code { popupWindow: windowId }}:
 * that web view, a react-native-webview like the first, with its client's renderer-gone answer
 * (true: the app lives on) and every route of its own, is handed to the page through the
 * window's WebViewTransport, so that the popup has the page as its opener. It is destroyed with
 * its view when JavaScript unmounts it. window.close() from its page becomes onCloseWindow. The
 * windows are touched on the UI thread only.
 */
final class Popups implements RNCWebViewExtensions.Extension {
    static final String POPUP_WINDOW = "popupWindow";
    private static final String TAG = "TesmiraPopups";

    /** Each asked-for window's message, until its web view is handed over or it is refused. */
    private final HashMap<Integer, Message> mWindows = new HashMap<>();
    private int mNextWindowId = 1;

    @Override
    public boolean onCreateWindow(RNCWebView webView, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        if (!webView.hasOnWindowRequest) return false;
        int windowId = mNextWindowId++;
        mWindows.put(windowId, resultMsg);
        WritableMap event = Arguments.createMap();
        event.putDouble("windowId", windowId);
        event.putBoolean("isUserGesture", isUserGesture);
        WebViewRequestEvent.dispatch(webView, WebViewRequestEvent.WINDOW_REQUEST, event);
        return true;
    }

    @Override
    public boolean onLoadSource(RNCWebView webView, @Nullable ReadableMap source) {
        if (source == null || !source.hasKey(POPUP_WINDOW)) return false;
        Message message = mWindows.remove((int) source.getDouble(POPUP_WINDOW));
        if (message == null) {
            Log.w(TAG, "A popup's window has gone before its web view was mounted: it shows nothing");
            return true;
        }
        // A new web view that has loaded nothing, as the transport requires.
        ((WebView.WebViewTransport) message.obj).setWebView(webView);
        message.sendToTarget();
        return true;
    }

    @Override
    public void onCloseWindow(RNCWebView webView) {
        WritableMap event = Arguments.createMap();
        event.putString("url", webView.getUrl() == null ? "" : webView.getUrl());
        WebViewRequestEvent.dispatch(webView, WebViewRequestEvent.CLOSE_WINDOW, event);
    }

    /** JavaScript gives the page no window (any thread): the window stays empty. */
    void refuse(double windowId) {
        final int id = (int) windowId;
        UiThreadUtil.runOnUiThread(() -> mWindows.remove(id));
    }

    /** The JavaScript runtime is going away (UI thread): no window will be handed over. */
    void cancel() {
        mWindows.clear();
    }
}
