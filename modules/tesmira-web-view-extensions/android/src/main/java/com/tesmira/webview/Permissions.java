package com.tesmira.webview;

import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebView;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;

/**
 * Requests of pages for the camera, the microphone (PermissionRequest) and the location (the
 * geolocation prompt), sent with the asking document's origin to JavaScript as onPermissionRequest
 * while the web view has that prop, before the library's own grant to any page can run. Each one
 * is kept until answer() names what it grants; one still open when its web view or the JavaScript
 * runtime goes is denied. The requests are touched on the UI thread only.
 */
final class Permissions implements RNCWebViewExtensions.Extension {
    static final String CAMERA = "camera";
    static final String MICROPHONE = "microphone";
    static final String LOCATION = "location";

    private static final class Pending {
        final WebView webView;
        final @Nullable PermissionRequest media;
        final @Nullable GeolocationPermissions.Callback geolocation;
        final String origin;

        Pending(WebView webView, @Nullable PermissionRequest media, @Nullable GeolocationPermissions.Callback geolocation, String origin) {
            this.webView = webView;
            this.media = media;
            this.geolocation = geolocation;
            this.origin = origin;
        }

        /** Grants the resources named, and no other; nothing named denies the request. */
        void answer(HashSet<String> granted) {
            if (media != null) {
                ArrayList<String> resources = new ArrayList<>();
                for (String resource : media.getResources()) {
                    if (granted.contains(nameOf(resource))) {
                        resources.add(resource);
                    }
                }
                if (resources.isEmpty()) {
                    media.deny();
                } else {
                    media.grant(resources.toArray(new String[0]));
                }
            } else if (geolocation != null) {
                geolocation.invoke(origin, granted.contains(LOCATION), false);
            }
        }
    }

    private final HashMap<Integer, Pending> mPending = new HashMap<>();
    private int mNextId = 1;

    /** The name JavaScript knows a web view resource by; any other keeps the web view's own. */
    static String nameOf(String resource) {
        if (PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource)) {
            return CAMERA;
        }
        if (PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource)) {
            return MICROPHONE;
        }
        return resource;
    }

    @Override
    public boolean onPermissionRequest(RNCWebView webView, PermissionRequest request) {
        if (!webView.hasOnPermissionRequest) return false;
        String origin = request.getOrigin() == null ? "" : request.getOrigin().toString();
        WritableArray resources = Arguments.createArray();
        for (String resource : request.getResources()) {
            resources.pushString(nameOf(resource));
        }
        int requestId = mNextId++;
        mPending.put(requestId, new Pending(webView, request, null, origin));
        dispatch(webView, requestId, origin, resources);
        return true;
    }

    /** The same for the location: the prompt's origin is the asking document's. */
    @Override
    public boolean onGeolocationPermissionsShowPrompt(RNCWebView webView, String origin, GeolocationPermissions.Callback callback) {
        if (!webView.hasOnPermissionRequest) return false;
        String asker = origin == null ? "" : origin;
        WritableArray resources = Arguments.createArray();
        resources.pushString(LOCATION);
        int requestId = mNextId++;
        mPending.put(requestId, new Pending(webView, null, callback, asker));
        dispatch(webView, requestId, asker, resources);
        return true;
    }

    private static void dispatch(RNCWebView webView, int requestId, String origin, WritableArray resources) {
        WritableMap event = Arguments.createMap();
        event.putDouble("requestId", requestId);
        event.putString("origin", origin);
        event.putArray("resources", resources);
        WebViewRequestEvent.dispatch(webView, WebViewRequestEvent.PERMISSION, event);
    }

    /** The page withdrew its request: it is no longer answered. */
    @Override
    public void onPermissionRequestCanceled(RNCWebView webView, PermissionRequest request) {
        mPending.values().removeIf((pending) -> pending.media == request);
    }

    @Override
    public void onWebViewDropped(RNCWebView webView) {
        denyAll(webView);
    }

    /** JavaScript's answer (any thread); a request answered or withdrawn already is left alone. */
    void answer(double requestId, @Nullable List<String> granted) {
        final HashSet<String> names = new HashSet<>();
        if (granted != null) {
            for (String name : granted) {
                if (name != null) {
                    names.add(name);
                }
            }
        }
        final int id = (int) requestId;
        UiThreadUtil.runOnUiThread(() -> {
            Pending pending = mPending.remove(id);
            if (pending != null) {
                pending.answer(names);
            }
        });
    }

    /** Denies the open requests of a web view, or of every one for null (UI thread). */
    void denyAll(@Nullable WebView webView) {
        ArrayList<Integer> ids = new ArrayList<>();
        for (Map.Entry<Integer, Pending> entry : mPending.entrySet()) {
            if (webView == null || entry.getValue().webView == webView) {
                ids.add(entry.getKey());
            }
        }
        for (Integer id : ids) {
            Pending pending = mPending.remove(id);
            if (pending != null) {
                pending.answer(new HashSet<>());
            }
        }
    }
}
