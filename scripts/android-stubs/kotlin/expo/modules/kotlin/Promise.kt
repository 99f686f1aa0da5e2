package expo.modules.kotlin

// expo-modules-core 57: android/src/main/java/expo/modules/kotlin/Promise.kt
public interface Promise {
  public fun resolve(value: Any?)
  public fun reject(code: String?, message: String?, cause: Throwable?)
}

public fun Promise.toBridgePromise(): com.facebook.react.bridge.Promise = TODO()
