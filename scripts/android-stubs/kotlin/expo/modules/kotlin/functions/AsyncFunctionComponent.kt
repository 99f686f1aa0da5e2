package expo.modules.kotlin.functions

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
public abstract class AsyncFunctionComponent private constructor()
