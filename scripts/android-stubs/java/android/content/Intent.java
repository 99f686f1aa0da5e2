package android.content;

import android.net.Uri;
import android.os.Parcelable;
import android.content.pm.PackageManager;
public class Intent implements Parcelable, Cloneable {
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
  public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final String CATEGORY_DEFAULT = "android.intent.category.DEFAULT";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final int URI_INTENT_SCHEME = 1;
  public static final int URI_ANDROID_APP_SCHEME = 2;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public Intent() {}
  public Intent(String action) {}
  public Intent(String action, Uri uri) {}
  public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException { return null; }
  public String getAction() { return null; }
  public String getPackage() { return null; }
  public Intent setPackage(String packageName) { return this; }
  public ComponentName getComponent() { return null; }
  public Intent setComponent(ComponentName component) { return this; }
  public Intent getSelector() { return null; }
  public void setSelector(Intent selector) {}
  public String getScheme() { return null; }
  public String getStringExtra(String name) { return null; }
  public Intent setData(Uri data) { return this; }
  public Intent setDataAndType(Uri data, String type) { return this; }
  public Intent addFlags(int flags) { return this; }
  public Intent setFlags(int flags) { return this; }
  public static Intent createChooser(Intent target, CharSequence title) { return null; }
  public Intent putExtra(String name, boolean value) { return this; }
  public Intent putExtra(String name, long value) { return this; }
  public Intent putExtra(String name, String value) { return this; }
  public Intent putExtra(String name, Parcelable value) { return this; }
  public Intent putExtra(String name, Parcelable[] value) { return this; }
  public Intent putExtra(String name, String[] value) { return this; }
  public Intent addCategory(String category) { return this; }
  public Intent setType(String type) { return this; }
  public ComponentName resolveActivity(PackageManager pm) { return null; }
  public Uri getData() { return null; }
  public ClipData getClipData() { return null; }
  public long getLongExtra(String name, long defaultValue) { return 0; }
}
