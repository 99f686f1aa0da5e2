package expo.modules.kotlin.modules

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/modules/DefinitionMarker.kt
@DslMarker
internal annotation class DefinitionMarker
