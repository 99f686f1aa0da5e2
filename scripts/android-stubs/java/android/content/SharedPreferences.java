package android.content;

// Android SDK: android.content.SharedPreferences, the part the app uses.
public interface SharedPreferences {
  String getString(String key, String defValue);
  Editor edit();

  interface Editor {
    Editor putString(String key, String value);
    Editor remove(String key);
    Editor clear();
    boolean commit();
    void apply();
  }
}
