package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/modules/Module.kt
public abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = TODO()

  public fun sendEvent(name: String, body: Map<String, Any?>) {}

  public abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
public inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
