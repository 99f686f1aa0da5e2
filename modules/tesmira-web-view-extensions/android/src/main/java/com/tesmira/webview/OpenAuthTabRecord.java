package com.tesmira.webview;

import android.content.Context;
import android.content.SharedPreferences;

import androidx.annotation.Nullable;

/**
 * What a late Auth Tab result needs, kept in the app's private storage while the tab is open: the
 * result registry's key the tab was launched under, and the host and path it ends at. A result
 * that comes after the app's process or activity was made anew is taken under that key and
 * checked against that address. Nothing secret is kept: never the address the tab ends with, whose
 * query carries the provider's one-time code.
 */
final class OpenAuthTabRecord {
    private static final String FILE = "com.tesmira.webview.AuthTab";
    private static final String KEY = "key";
    private static final String HOST = "host";
    private static final String PATH = "path";

    /** The tab that was open: its registry key and the https host and path it ends at. */
    static final class Entry {
        final String key;
        final String host;
        final String path;

        Entry(String key, String host, String path) {
            this.key = key;
            this.host = host;
            this.path = path;
        }
    }

    private final Context context;

    OpenAuthTabRecord(Context context) {
        this.context = context;
    }

    private SharedPreferences file() {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    /** Written before the tab opens; the process may end any time after it. */
    void save(String key, String host, String path) {
        file().edit().putString(KEY, key).putString(HOST, host).putString(PATH, path).apply();
    }

    /** The open tab's record, or null (none, or one that is incomplete). */
    @Nullable Entry read() {
        SharedPreferences file = file();
        String key = file.getString(KEY, null);
        String host = file.getString(HOST, null);
        String path = file.getString(PATH, null);
        return key == null || host == null || path == null ? null : new Entry(key, host, path);
    }

    /** The tab's result was taken or refused. */
    void forget() {
        file().edit().clear().apply();
    }
}
