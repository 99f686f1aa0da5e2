package com.tesmira.webview;

import android.app.Activity;
import android.content.Context;
import android.print.PrintAttributes;
import android.print.PrintManager;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.reactnativecommunity.webview.RNCWebView;

/**
 * A page's window.print(): Android's print dialog for the web view's document (PrintManager with
 * the web view's own document adapter), whose printers include "Save as PDF". The web view's own
 * print() does nothing, so JavaScript asks for this once the app has decided the page may print.
 */
final class Printing {
    private final ReactApplicationContext context;
    private final LiveWebViews webViews;

    Printing(ReactApplicationContext context, LiveWebViews webViews) {
        this.context = context;
        this.webViews = webViews;
    }

    /** Opens the dialog for the web view in front, its job named `title`. */
    void print(String title, Promise promise) {
        UiThreadUtil.runOnUiThread(() -> {
            RNCWebView webView = webViews.front();
            // The print manager must come from an activity: the dialog is started from it.
            Activity activity = context.getCurrentActivity();
            if (webView == null || activity == null) {
                promise.reject("E_PRINT", webView == null ? "no web view is shown" : "the app is not in front");
                return;
            }
            PrintManager printManager = (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
            if (printManager == null) {
                promise.reject("E_PRINT", "this device has no print service");
                return;
            }
            printManager.print(title, webView.createPrintDocumentAdapter(title), new PrintAttributes.Builder().build());
            promise.resolve(null);
        });
    }
}
