package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt
public interface AppContextProvider {
  public val appContext: AppContext
}
