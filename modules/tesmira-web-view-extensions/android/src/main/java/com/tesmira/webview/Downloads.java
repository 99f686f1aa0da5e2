package com.tesmira.webview;

import android.Manifest;
import android.app.Activity;
import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import android.webkit.CookieManager;

import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;
import androidx.annotation.UiThread;
import androidx.annotation.WorkerThread;
import androidx.core.content.ContextCompat;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Every download a page starts (http(s), blob: and data: addresses) goes to JavaScript as
 * onDownloadRequest while the web view has that prop, instead of the library's own download
 * manager request, which handles http(s) only.
 *
 * JavaScript then saves it here, under the user's Downloads: http(s)
 * addresses through the system download manager, with the web view's cookies, and contents
 * (of blob: and data: addresses) through the media store (API 29 and later) or the public
 * Downloads folder. Each promise settles once the file is complete, with the name it got
 * (the system picks a free one when the name is taken), or is rejected with the reason.
 *
 * Contents arrive in chunks, so that no file is ever whole in memory: openDownload makes a
 * pending file of a given size, appendDownload adds its chunks in order, finishDownload
 * publishes it once every byte is there, and cancelDownload (or any failure) deletes it.
 *
 * A saved file is given to JavaScript as its name and its content address (the download
 * manager's or the media store's), which openSavedDownload hands to the phone's viewer for its
 * type with read permission for that one address. Only addresses saved here are opened.
 */
final class Downloads implements RNCWebViewExtensions.Extension {
    private static final int MAX_NUMBERED_NAMES = 9999;
    /** The most base64 a chunk may have: 1 MiB of text, 768 KiB of bytes. */
    private static final int MAX_CHUNK_CHARS = 1024 * 1024;

    private final ReactApplicationContext mContext;
    /** Download manager requests that have not ended yet, by id; touched on the UI thread only. */
    private final HashMap<Long, Promise> mPendingDownloads = new HashMap<>();
    private @Nullable BroadcastReceiver mCompletionReceiver;
    /** Writes contents off the native-modules thread, one chunk at a time. */
    private final ExecutorService mWriter = Executors.newSingleThreadExecutor();
    /** Reads the download manager's records, which are a content provider's, off the UI thread. */
    private final ExecutorService mQueries = Executors.newSingleThreadExecutor();
    /** Files being written, by id; touched on the writer's thread only. */
    private final HashMap<Integer, PendingFile> mPendingFiles = new HashMap<>();
    private int mNextFileId = 1;
    /** The content addresses of the files saved in this run: the only ones openSavedDownload opens. */
    private final Set<String> mSavedFiles = ConcurrentHashMap.newKeySet();

    /** A file that is not complete yet: hidden from the user until it is published. */
    private static final class PendingFile {
        final String fileName;
        final @Nullable String mimeType;
        final long size;
        /** The media store's pending entry (Android 10 and later). */
        @Nullable Uri item;
        /** A hidden file beside its final place (Android 9 and older). */
        @Nullable File partial;
        @Nullable OutputStream out;
        long written = 0;
        int nextChunk = 0;

        PendingFile(String fileName, @Nullable String mimeType, long size) {
            this.fileName = fileName;
            this.mimeType = mimeType;
            this.size = size;
        }
    }

    /** Work on the writer's thread; what it throws rejects the promise. */
    private interface WriterTask {
        void run() throws IOException;
    }

    Downloads(ReactApplicationContext context) {
        mContext = context;
    }

    @Override
    public boolean onDownloadStart(RNCWebView webView, String url, @Nullable String userAgent,
                                   @Nullable String contentDisposition, @Nullable String mimeType, long contentLength) {
        if (!webView.hasOnDownloadRequest) return false;
        WritableMap event = Arguments.createMap();
        event.putString("url", url);
        event.putString("userAgent", userAgent == null ? "" : userAgent);
        event.putString("contentDisposition", contentDisposition == null ? "" : contentDisposition);
        event.putString("mimeType", mimeType == null ? "" : mimeType);
        event.putDouble("contentLength", contentLength);
        WebViewRequestEvent.dispatch(webView, WebViewRequestEvent.DOWNLOAD, event);
        return true;
    }

    /** Hands an http(s) address to the download manager (any thread). */
    void startDownload(String url, String fileName, String mimeType, String userAgent, Promise promise) {
        if (!isPlainName(fileName, promise)) return;
        withStoragePermission(promise, () -> enqueue(url, fileName, mimeType, userAgent, promise));
    }

    /**
     * Makes a pending file of `size` bytes under Downloads (any thread); resolves with its id,
     * which the other contents methods take.
     */
    void openDownload(String fileName, String mimeType, double size, Promise promise) {
        if (!isPlainName(fileName, promise)) return;
        if (!(size >= 0 && size <= Long.MAX_VALUE && size == Math.floor(size))) {
            promise.reject("E_DOWNLOAD", "not a file size: " + size);
            return;
        }
        // Without a type, the media store and the scanner take it from the name.
        PendingFile file = new PendingFile(fileName, mimeType.isEmpty() ? null : mimeType, (long) size);
        withStoragePermission(promise, () -> onWriter(promise, -1, () -> {
            int id = mNextFileId++;
            mPendingFiles.put(id, file);
            try {
                openPendingFile(file);
            } catch (IOException | RuntimeException | OutOfMemoryError e) {
                discard(id);
                throw e;
            }
            promise.resolve((double) id);
        }));
    }

    /** Adds the file's chunk `index` (base64, counted from 0) after the ones before it (any thread). */
    void appendDownload(double fileId, double index, String base64Chunk, Promise promise) {
        int id = (int) fileId;
        onWriter(promise, id, () -> {
            PendingFile file = pendingFile(id);
            if (index != file.nextChunk) {
                throw new IOException("chunk " + (long) index + " came out of order (chunk " + file.nextChunk + " was next)");
            }
            if (base64Chunk.length() > MAX_CHUNK_CHARS) {
                throw new IOException("a chunk of " + base64Chunk.length() + " characters is larger than " + MAX_CHUNK_CHARS);
            }
            byte[] bytes = Base64.decode(base64Chunk, Base64.DEFAULT);
            if (bytes.length > file.size - file.written) {
                throw new IOException("the page handed over more than the " + file.size + " bytes it announced");
            }
            file.out.write(bytes);
            file.written += bytes.length;
            file.nextChunk++;
            promise.resolve(null);
        });
    }

    /** Publishes the file once all its bytes are written (any thread); resolves with its name. */
    void finishDownload(double fileId, Promise promise) {
        int id = (int) fileId;
        onWriter(promise, id, () -> {
            PendingFile file = pendingFile(id);
            if (file.written != file.size) {
                throw new IOException("the page handed over " + file.written + " of the " + file.size + " bytes it announced");
            }
            OutputStream out = file.out;
            file.out = null;
            out.close();
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                String savedAs = publishInMediaStore(file);
                mPendingFiles.remove(id);
                promise.resolve(savedFile(savedAs, file.item));
            } else {
                publishInPublicFolder(file, promise);
                mPendingFiles.remove(id);
            }
        });
    }

    /**
     * What a saved file's promise resolves with: its name and the content address it is opened
     * by, which is remembered; an empty address when there is none (nothing opens it then).
     */
    private Map<String, String> savedFile(String name, @Nullable Uri uri) {
        Map<String, String> saved = new HashMap<>();
        saved.put("name", name);
        String address = uri == null ? "" : uri.toString();
        if (!address.isEmpty()) mSavedFiles.add(address);
        saved.put("uri", address);
        return saved;
    }

    /**
     * Opens a file saved in this run in the viewer for its type (any thread), with read
     * permission for its address alone; resolves with false when no app opens that type.
     */
    void openSavedDownload(String address, Promise promise) {
        if (!mSavedFiles.contains(address)) {
            promise.reject("E_OPEN", "not a file this app saved");
            return;
        }
        try {
            mQueries.execute(() -> openWithType(Uri.parse(address), promise));
        } catch (RejectedExecutionException e) {
            promise.reject("E_OPEN", "the app is reloading");
        }
    }

    /** Reads the file's type from its provider, then starts the viewer on the UI thread. */
    @WorkerThread
    private void openWithType(Uri uri, Promise promise) {
        String type;
        try {
            type = mContext.getContentResolver().getType(uri);
        } catch (RuntimeException e) {
            promise.reject("E_OPEN", reasonOf(e));
            return;
        }
        UiThreadUtil.runOnUiThread(() -> startViewer(uri, type, promise));
    }

    @UiThread
    private void startViewer(Uri uri, @Nullable String type, Promise promise) {
        Intent view = new Intent(Intent.ACTION_VIEW);
        view.setDataAndType(uri, type);
        view.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        Activity activity = mContext.getCurrentActivity();
        try {
            if (activity != null) {
                activity.startActivity(view);
            } else {
                view.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                mContext.startActivity(view);
            }
            promise.resolve(true);
        } catch (ActivityNotFoundException e) {
            promise.resolve(false);
        } catch (RuntimeException e) {
            // A file that is gone, or a viewer that refuses the address.
            promise.reject("E_OPEN", reasonOf(e));
        }
    }

    /** Deletes a file that will not be finished (any thread). */
    void cancelDownload(double fileId) {
        int id = (int) fileId;
        try {
            mWriter.execute(() -> discard(id));
        } catch (RejectedExecutionException e) {
            // Reloading: invalidate() discards every pending file.
        }
    }

    /**
     * Runs `task` on the writer's thread. A failure, running out of memory included, rejects
     * the promise with the reason and deletes the pending file `fileId` (-1 for none).
     */
    private void onWriter(Promise promise, int fileId, WriterTask task) {
        try {
            mWriter.execute(() -> {
                try {
                    task.run();
                } catch (IOException | RuntimeException | OutOfMemoryError e) {
                    discard(fileId);
                    promise.reject("E_DOWNLOAD", reasonOf(e));
                }
            });
        } catch (RejectedExecutionException e) {
            promise.reject("E_DOWNLOAD", "the app is reloading");
        }
    }

    @WorkerThread
    private PendingFile pendingFile(int id) throws IOException {
        PendingFile file = mPendingFiles.get(id);
        if (file == null || file.out == null) throw new IOException("no file is being written under id " + id);
        return file;
    }

    /** Deletes a pending file and forgets it; an unknown id is left alone. */
    @WorkerThread
    private void discard(int id) {
        PendingFile file = mPendingFiles.remove(id);
        if (file == null) return;
        if (file.out != null) {
            try {
                file.out.close();
            } catch (IOException e) {
                // It is deleted next.
            }
            file.out = null;
        }
        if (file.item != null) {
            try {
                mContext.getContentResolver().delete(file.item, null, null);
            } catch (RuntimeException e) {
                // The media store removes pending entries that are left by themselves.
            }
        }
        if (file.partial != null) file.partial.delete();
    }

    /** The JavaScript runtime is going away: nobody waits for the open requests any more. */
    void invalidate() {
        try {
            mWriter.execute(() -> {
                for (Integer id : new java.util.ArrayList<>(mPendingFiles.keySet())) discard(id);
            });
        } catch (RejectedExecutionException e) {
            // Invalidated already.
        }
        mWriter.shutdown();
        mQueries.shutdown();
        UiThreadUtil.runOnUiThread(() -> {
            mPendingDownloads.clear();
            if (mCompletionReceiver != null) {
                mContext.unregisterReceiver(mCompletionReceiver);
                mCompletionReceiver = null;
            }
        });
    }

    private static boolean isPlainName(String fileName, Promise promise) {
        if (fileName.isEmpty() || fileName.equals(".") || fileName.equals("..") || fileName.contains("/") || fileName.contains("\0")) {
            promise.reject("E_DOWNLOAD", "not a plain file name: " + fileName);
            return false;
        }
        return true;
    }

    private static String reasonOf(Throwable e) {
        if (e instanceof OutOfMemoryError) return "out of memory";
        return e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
    }

    /**
     * Runs `then` on the UI thread once files may be written to the public Downloads folder.
     * Android 10 and later need no permission for it; older ones need storage, which JavaScript
     * asks for among the app's other permission questions before it saves (React Native keeps one
     * listener for the answers, so a second question asked here would leave the first unanswered).
     */
    private void withStoragePermission(Promise promise, Runnable then) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            || ContextCompat.checkSelfPermission(mContext, Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED) {
            UiThreadUtil.runOnUiThread(then);
        } else {
            promise.reject("E_DOWNLOAD_PERMISSION", "the storage permission is not given");
        }
    }

    // The web view's cookie store is read on the UI thread, as the library's own download does.
    @UiThread
    private void enqueue(String url, String fileName, String mimeType, String userAgent, Promise promise) {
        String cookie;
        try {
            cookie = CookieManager.getInstance().getCookie(url);
        } catch (RuntimeException e) {
            // No web view installed for the cookie store.
            promise.reject("E_DOWNLOAD", reasonOf(e));
            return;
        }
        listenForCompletions();
        try {
            mQueries.execute(() -> submit(url, cookie, fileName, mimeType, userAgent, promise));
        } catch (RejectedExecutionException e) {
            promise.reject("E_DOWNLOAD", "the app is reloading");
        }
    }

    /** Makes the request (its Downloads folder included) and hands it to the download manager. */
    @WorkerThread
    private void submit(String url, @Nullable String cookie, String fileName, String mimeType, String userAgent, Promise promise) {
        DownloadManager manager = (DownloadManager) mContext.getSystemService(Context.DOWNLOAD_SERVICE);
        long id;
        try {
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            if (cookie != null) request.addRequestHeader("Cookie", cookie);
            if (!userAgent.isEmpty()) request.addRequestHeader("User-Agent", userAgent);
            if (!mimeType.isEmpty()) request.setMimeType(mimeType);
            request.setTitle(fileName);
            request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName);
            id = manager.enqueue(request);
        } catch (RuntimeException e) {
            // A malformed address, a Downloads folder that cannot be made, a download manager
            // that refuses.
            promise.reject("E_DOWNLOAD", reasonOf(e));
            return;
        }
        UiThreadUtil.runOnUiThread(() -> {
            mPendingDownloads.put(id, promise);
            // Its end may have been broadcast before it was known here: read it once.
            onDownloadEnded(id);
        });
    }

    private void listenForCompletions() {
        if (mCompletionReceiver != null) return;
        mCompletionReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onDownloadEnded(intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1));
            }
        };
        // The download manager is another app: its broadcast needs an exported receiver. What
        // the broadcast says is not trusted: the download's state is read from the manager.
        ContextCompat.registerReceiver(
            mContext,
            mCompletionReceiver,
            new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
            ContextCompat.RECEIVER_EXPORTED);
    }

    // Broadcasts to a receiver registered without a handler arrive on the UI thread.
    @UiThread
    private void onDownloadEnded(long id) {
        if (!mPendingDownloads.containsKey(id)) return;
        try {
            mQueries.execute(() -> settle(id));
        } catch (RejectedExecutionException e) {
            // Reloading: nobody waits for it any more.
        }
    }

    /** Reads how the download ended, then settles its promise on the UI thread. */
    @WorkerThread
    private void settle(long id) {
        DownloadManager manager = (DownloadManager) mContext.getSystemService(Context.DOWNLOAD_SERVICE);
        String savedAs = null;
        Uri address = null;
        String failure;
        try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor == null || !cursor.moveToFirst()) {
                failure = "the download was cancelled";
            } else {
                int status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
                if (status == DownloadManager.STATUS_SUCCESSFUL) {
                    String local = cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI));
                    String segment = local == null ? null : Uri.parse(local).getLastPathSegment();
                    savedAs = segment != null ? segment : cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_TITLE));
                    address = manager.getUriForDownloadedFile(id);
                    failure = null;
                } else if (status == DownloadManager.STATUS_FAILED) {
                    failure = failureText(cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON)));
                } else {
                    return; // still under way: the broadcast was not about its end
                }
            }
        } catch (RuntimeException e) {
            failure = "the download manager could not be read: " + reasonOf(e);
        }
        final String name = savedAs;
        final Uri uri = address;
        final String reason = failure;
        UiThreadUtil.runOnUiThread(() -> {
            Promise promise = mPendingDownloads.remove(id);
            if (promise == null) return;
            if (name != null) {
                promise.resolve(savedFile(name, uri));
            } else {
                promise.reject("E_DOWNLOAD", reason);
            }
        });
    }

    private static String failureText(int reason) {
        switch (reason) {
            case DownloadManager.ERROR_CANNOT_RESUME: return "the download cannot be resumed";
            case DownloadManager.ERROR_DEVICE_NOT_FOUND: return "no storage to save to";
            case DownloadManager.ERROR_FILE_ALREADY_EXISTS: return "the file already exists";
            case DownloadManager.ERROR_FILE_ERROR: return "the file could not be written";
            case DownloadManager.ERROR_HTTP_DATA_ERROR: return "the transfer broke off";
            case DownloadManager.ERROR_INSUFFICIENT_SPACE: return "not enough space";
            case DownloadManager.ERROR_TOO_MANY_REDIRECTS: return "too many redirects";
            case DownloadManager.ERROR_UNHANDLED_HTTP_CODE: return "an HTTP status the download manager does not handle";
            default: return reason >= 100 && reason < 600 ? "HTTP " + reason : "unknown error " + reason;
        }
    }

    /** A new pending entry in Downloads (media store) or a hidden file beside it, opened for writing. */
    @WorkerThread
    private void openPendingFile(PendingFile file) throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            openInMediaStore(file);
        } else {
            File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("there is no Downloads folder");
            file.partial = File.createTempFile(".download-", ".part", folder);
            file.out = new FileOutputStream(file.partial);
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    @WorkerThread
    private void openInMediaStore(PendingFile file) throws IOException {
        ContentResolver resolver = mContext.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, file.fileName);
        if (file.mimeType != null) values.put(MediaStore.MediaColumns.MIME_TYPE, file.mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        file.item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        if (file.item == null) throw new IOException("the media store refused a new file");
        file.out = resolver.openOutputStream(file.item);
        if (file.out == null) throw new IOException("the media store gave no file to write");
    }

    /** Shows the complete entry in Downloads; the media store picks a free name. */
    @RequiresApi(Build.VERSION_CODES.Q)
    @WorkerThread
    private String publishInMediaStore(PendingFile file) {
        ContentResolver resolver = mContext.getContentResolver();
        ContentValues published = new ContentValues();
        published.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(file.item, published, null, null);
        try (Cursor cursor = resolver.query(file.item, new String[]{MediaStore.MediaColumns.DISPLAY_NAME}, null, null, null)) {
            return cursor != null && cursor.moveToFirst() ? cursor.getString(0) : file.fileName;
        }
    }

    /**
     * Before Android 10: claims a free name in the public Downloads folder and moves the
     * complete file there (the claimed empty file is replaced by it), shown to the media scanner.
     * The promise resolves once the scanner has given the file its media store address.
     */
    @WorkerThread
    private void publishInPublicFolder(PendingFile file, Promise promise) throws IOException {
        File partial = file.partial;
        File target = claimFreeFile(partial.getParentFile(), file.fileName);
        if (!partial.renameTo(target)) {
            target.delete();
            throw new IOException("the file could not be moved into Downloads");
        }
        file.partial = null;
        String name = target.getName();
        MediaScannerConnection.scanFile(
            mContext,
            new String[]{target.getAbsolutePath()},
            file.mimeType == null ? null : new String[]{file.mimeType},
            (path, uri) -> promise.resolve(savedFile(name, uri)));
    }

    /** Creates `name`, or "name (n).ext" when taken: createNewFile is atomic, so nothing is replaced. */
    private static File claimFreeFile(File folder, String name) throws IOException {
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        for (int n = 0; n <= MAX_NUMBERED_NAMES; n++) {
            File candidate = new File(folder, n == 0 ? name : stem + " (" + n + ")" + extension);
            if (candidate.createNewFile()) return candidate;
        }
        throw new IOException("no free name for " + name);
    }
}
