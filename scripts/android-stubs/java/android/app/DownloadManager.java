package android.app;

import android.database.Cursor;
import android.net.Uri;
public class DownloadManager {
  public static final String COLUMN_TITLE = "title";
  public static final String COLUMN_STATUS = "status";
  public static final String COLUMN_REASON = "reason";
  public static final String COLUMN_LOCAL_URI = "local_uri";
  public static final int STATUS_PENDING = 1;
  public static final int STATUS_RUNNING = 2;
  public static final int STATUS_PAUSED = 4;
  public static final int STATUS_SUCCESSFUL = 8;
  public static final int STATUS_FAILED = 16;
  public static final int ERROR_UNKNOWN = 1000;
  public static final int ERROR_FILE_ERROR = 1001;
  public static final int ERROR_UNHANDLED_HTTP_CODE = 1002;
  public static final int ERROR_HTTP_DATA_ERROR = 1004;
  public static final int ERROR_TOO_MANY_REDIRECTS = 1005;
  public static final int ERROR_INSUFFICIENT_SPACE = 1006;
  public static final int ERROR_DEVICE_NOT_FOUND = 1007;
  public static final int ERROR_CANNOT_RESUME = 1008;
  public static final int ERROR_FILE_ALREADY_EXISTS = 1009;
  public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
  public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
  public static class Request {
    public static final int VISIBILITY_VISIBLE = 0;
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    public static final int VISIBILITY_HIDDEN = 2;
    public Request(Uri uri) {}
    public Request setDestinationInExternalPublicDir(String dirType, String subPath) { return this; }
    @Deprecated public void allowScanningByMediaScanner() {}
    public Request addRequestHeader(String header, String value) { return this; }
    public Request setTitle(CharSequence title) { return this; }
    public Request setDescription(CharSequence description) { return this; }
    public Request setMimeType(String mimeType) { return this; }
    public Request setNotificationVisibility(int visibility) { return this; }
  }
  public static class Query {
    public Query() {}
    public Query setFilterById(long... ids) { return this; }
  }
  public long enqueue(Request request) { return 0; }
  public Cursor query(Query query) { return null; }
  public Uri getUriForDownloadedFile(long id) { return null; }
}
