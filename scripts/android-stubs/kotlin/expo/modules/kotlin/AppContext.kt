package expo.modules.kotlin

import android.content.Context

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/AppContext.kt
public class AppContext private constructor() {
  /** The react application context. */
  public val reactContext: Context?
    get() = TODO()
}
