package android.net;

import java.io.File;
public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
  public static Uri parse(String uriString) { return null; }
  public static Uri fromFile(File file) { return null; }
  public static String decode(String s) { return null; }
  public abstract String getLastPathSegment();
  public abstract String getScheme();
  public abstract String getHost();
  public abstract int getPort();
  public abstract String getUserInfo();
  public abstract String getEncodedPath();
  public abstract String toString();
  public int compareTo(Uri other) { return 0; }
}
