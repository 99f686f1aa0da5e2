package com.tesmira.webview;

import com.facebook.react.bridge.LifecycleEventListener;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.HashMap;
import java.util.Map;

/**
 * A web view pauses (its media, animations and location) while the app is in the background, and
 * resumes when the app is in front again: the library's own pause and resume hooks do nothing, so
 * a page's audio would play on behind the user's back. Touched on the UI thread only.
 */
final class PausedInBackground implements RNCWebViewExtensions.Extension {
    private final Map<RNCWebView, LifecycleEventListener> listeners = new HashMap<>();

    @Override
    public void onWebViewCreated(RNCWebView webView) {
        LifecycleEventListener listener = new LifecycleEventListener() {
            @Override
            public void onHostResume() {
                webView.onResume();
            }

            @Override
            public void onHostPause() {
                webView.onPause();
            }

            @Override
            public void onHostDestroy() {}
        };
        listeners.put(webView, listener);
        webView.getThemedReactContext().addLifecycleEventListener(listener);
    }

    @Override
    public void onWebViewDropped(RNCWebView webView) {
        LifecycleEventListener listener = listeners.remove(webView);
        if (listener != null) webView.getThemedReactContext().removeLifecycleEventListener(listener);
    }
}
