package expo.modules.kotlin.functions

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt
public class SyncFunctionComponent private constructor()
