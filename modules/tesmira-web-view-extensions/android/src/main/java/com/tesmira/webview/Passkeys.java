package com.tesmira.webview;

import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.common.logging.FLog;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

/**
 * Passkeys (WebAuthn) for the app's own site: the webAuthenticationEnabled prop sets the web view's
 * support to the app's relying parties (those whose Digital Asset Links grant the app
 * get_login_creds), or to none. A web view too old for it keeps none, with one log line.
 */
final class Passkeys implements RNCWebViewExtensions.Extension {
    private static final String TAG = "TesmiraPasskeys";
    private boolean mToldUnsupported = false;

    @Override
    public void onWebAuthenticationEnabled(RNCWebView webView, boolean enabled) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
            if (enabled && !mToldUnsupported) {
                mToldUnsupported = true;
                FLog.w(TAG, "Passkeys not supported by this web view: it is older than WebAuthn support");
            }
            return;
        }
        WebSettingsCompat.setWebAuthenticationSupport(webView.getSettings(),
                enabled ? WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP : WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_NONE);
    }
}
