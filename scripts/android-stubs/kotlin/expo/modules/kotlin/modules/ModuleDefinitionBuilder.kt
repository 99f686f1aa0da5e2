@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
public class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

@DefinitionMarker
public open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  public fun buildModule(): ModuleDefinitionData = TODO()

  /** Sets the name of the module that is exported to the JavaScript world. */
  public fun Name(name: String) {}

  /** Called right after the module initialization. */
  public inline fun OnCreate(crossinline body: () -> Unit) {}

  /** Called when the module is about to be deallocated. */
  public inline fun OnDestroy(crossinline body: () -> Unit) {}

  /** Called right after the activity is resumed. */
  public inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {}

  /** Called right after the activity is destroyed. */
  public inline fun OnActivityDestroys(crossinline body: () -> Unit) {}
}
