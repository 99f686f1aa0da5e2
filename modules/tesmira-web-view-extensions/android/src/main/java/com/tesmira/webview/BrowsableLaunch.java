package com.tesmira.webview;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;

/**
 * An address handed to another app as a browser hands it: a view intent that only apps accepting
 * links from a browser (CATEGORY_BROWSABLE) may take, for the package an intent: address names
 * when it names one, and never a component or a selector (a page cannot aim at an app's inner
 * screens). React Native's Linking adds no category and knows no package.
 */
final class BrowsableLaunch {
    private final ReactApplicationContext context;

    BrowsableLaunch(ReactApplicationContext context) {
        this.context = context;
    }

    /** Resolves with whether an app took the address. */
    void open(String url, @Nullable String packageName, Promise promise) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.setComponent(null);
        intent.setSelector(null);
        if (packageName != null && !packageName.isEmpty()) intent.setPackage(packageName);
        Activity activity = context.getCurrentActivity();
        Context starter = activity != null ? activity : context;
        if (activity == null) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            starter.startActivity(intent);
            promise.resolve(true);
        } catch (ActivityNotFoundException e) {
            promise.resolve(false);
        } catch (RuntimeException e) {
            promise.reject("E_LAUNCH", "Could not open " + url + ": " + e.getMessage());
        }
    }
}
