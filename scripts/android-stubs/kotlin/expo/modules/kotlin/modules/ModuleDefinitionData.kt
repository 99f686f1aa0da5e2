package expo.modules.kotlin.modules

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt
public class ModuleDefinitionData internal constructor(public val name: String)
