package android.content;

import android.content.pm.PackageManager;
import java.io.File;
public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public Context getBaseContext() { return null; }
  @Override public Object getSystemService(String name) { return null; }
  @Override public ContentResolver getContentResolver() { return null; }
  @Override public Context getApplicationContext() { return null; }
  @Override public String getPackageName() { return null; }
  @Override public PackageManager getPackageManager() { return null; }
  @Override public File getExternalFilesDir(String type) { return null; }
  @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { return null; }
  @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { return null; }
  @Override public void unregisterReceiver(BroadcastReceiver receiver) {}
  @Override public int checkPermission(String permission, int pid, int uid) { return 0; }
  @Override public int checkSelfPermission(String permission) { return 0; }
  @Override public void startActivity(Intent intent) {}
  @Override public SharedPreferences getSharedPreferences(String name, int mode) { return null; }
}
