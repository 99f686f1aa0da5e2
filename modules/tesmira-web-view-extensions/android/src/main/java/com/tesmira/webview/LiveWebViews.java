package com.tesmira.webview;

import android.view.View;

import androidx.annotation.Nullable;

import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.ArrayList;
import java.util.List;

/**
 * The web views that exist, from their creation until they are dropped, for the pieces that act
 * on the one the user sees (printing). Touched on the UI thread only.
 */
final class LiveWebViews implements RNCWebViewExtensions.Extension {
    private final List<RNCWebView> webViews = new ArrayList<>();

    @Override
    public void onWebViewCreated(RNCWebView webView) {
        webViews.add(webView);
    }

    @Override
    public void onWebViewDropped(RNCWebView webView) {
        webViews.remove(webView);
    }

    /**
     * The web view in front: the newest one in the view tree and visible. A second web view (a
     * page's popup) is drawn over the one that opened it, which the user cannot reach meanwhile.
     */
    @Nullable RNCWebView front() {
        for (int index = webViews.size() - 1; index >= 0; index--) {
            RNCWebView webView = webViews.get(index);
            if (webView.getParent() != null && webView.getVisibility() == View.VISIBLE) return webView;
        }
        return null;
    }
}
