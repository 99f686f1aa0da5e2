package com.tesmira.webview;

import android.util.Log;

import androidx.annotation.Nullable;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The app's document script at the real start of each document. The library runs its "before
 * content loaded" script through evaluateJavascript from onPageStarted, after the page's own first
 * scripts may have run; where the web view has DOCUMENT_START_SCRIPT, the script is registered
 * with addDocumentStartJavaScript instead, for the origins whose pages load in the app (the site
 * host and its subdomains, and the hosts kept in the app) and, as the library's own route, in the
 * main frame only (its channels' token is the main frame's): frames of other hosts never get the
 * app's bridges. The library then runs neither it nor its copy at the page's finish.
 * Elsewhere the library's own route stays. Touched on the UI thread, but for the origins, which
 * JavaScript gives once before its first web view.
 */
final class DocumentStartScripts implements RNCWebViewExtensions.Extension {
    private volatile @Nullable Set<String> originRules;
    private boolean unsupportedSaid;
    private final Map<RNCWebView, ScriptHandler> registered = new HashMap<>();

    /** The site host and its subdomains (https and http), and the hosts kept in the app (https), get the script. */
    void useFor(String siteHost, List<String> stayInAppHosts) {
        Set<String> rules = new HashSet<>();
        for (String scheme : new String[] {"https", "http"}) {
            rules.add(scheme + "://" + siteHost);
            rules.add(scheme + "://*." + siteHost);
        }
        for (String host : stayInAppHosts) rules.add("https://" + host);
        originRules = rules;
    }

    @Override
    public boolean onInjectedScript(RNCWebView webView, @Nullable String script, boolean atStart) {
        Set<String> rules = originRules;
        if (rules == null) return false;
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            if (!unsupportedSaid) {
                unsupportedSaid = true;
                Log.w("TesmiraWebViewExtensions", "This web view cannot run scripts at the document start: the app's scripts reach a page after its first scripts");
            }
            return false;
        }
        if (!atStart) return true;
        ScriptHandler previous = registered.remove(webView);
        if (previous != null) previous.remove();
        if (script != null && !script.isEmpty()) {
            String mainFrameOnly = "if (window.top === window) {\n" + script + "\n}";
            registered.put(webView, WebViewCompat.addDocumentStartJavaScript(webView, mainFrameOnly, rules));
        }
        return true;
    }

    @Override
    public void onWebViewDropped(RNCWebView webView) {
        ScriptHandler handler = registered.remove(webView);
        if (handler != null) handler.remove();
    }
}
