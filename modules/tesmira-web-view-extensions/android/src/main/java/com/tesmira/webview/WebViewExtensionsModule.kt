package com.tesmira.webview

import android.util.Log
import com.facebook.react.bridge.ReactApplicationContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.toBridgePromise

/**
 * The module JavaScript answers the web view's requests through (src/platform/native/). While it
 * lives, its pieces are added to react-native-webview (WebViewAdditions); without it the library
 * behaves as its own.
 */
class WebViewExtensionsModule : Module() {
  @Volatile private var additions: WebViewAdditions? = null

  private fun additions(): WebViewAdditions =
    additions ?: throw IllegalStateException("the web view extensions are not running")

  override fun definition() = ModuleDefinition {
    Name("TesmiraWebViewExtensions")

    Events(PULL_EVENT, AUTH_TAB_CALLBACK_EVENT)

    OnCreate {
      val context = appContext.reactContext as? ReactApplicationContext
      if (context == null) {
        Log.w("TesmiraWebViewExtensions", "No React context: the web view keeps the library's own behaviour")
      } else {
        additions = WebViewAdditions(
          context,
          { sendEvent(PULL_EVENT, emptyMap<String, Any?>()) },
          { sendEvent(AUTH_TAB_CALLBACK_EVENT, emptyMap<String, Any?>()) },
        ).also { it.add() }
      }
    }

    OnDestroy {
      additions?.remove()
      additions = null
    }

    OnActivityDestroys {
      additions?.authTab?.activityGone()
    }

    /** A new activity (or a new process) takes the result of an Auth Tab that no request waits for. */
    OnActivityEntersForeground {
      additions?.authTab?.claimLateResult()
    }

    Function("answerFileChooser") { requestId: Double, uris: List<String> ->
      additions().fileChooser.answer(requestId, uris)
    }

    Function("answerPageDialog") { requestId: Double, accepted: Boolean, text: String ->
      additions().pageDialogs.answer(requestId, accepted, text)
    }

    /** A window the page asked for is not given (its web view is handed over by mounting one). */
    Function("refuseWindow") { windowId: Double ->
      additions().popups.refuse(windowId)
    }

    Function("answerPermissionRequest") { requestId: Double, granted: List<String> ->
      additions().permissions.answer(requestId, granted)
    }

    Function("answerHttpAuthRequest") { requestId: Double, proceed: Boolean, user: String, password: String ->
      additions().httpAuth.answer(requestId, proceed, user, password)
    }

    AsyncFunction("startDownload") { url: String, fileName: String, mimeType: String, userAgent: String, promise: Promise ->
      additions().downloads.startDownload(url, fileName, mimeType, userAgent, promise.toBridgePromise())
    }

    /** A pending file of `size` bytes; resolves with its id. */
    AsyncFunction("openDownload") { fileName: String, mimeType: String, size: Double, promise: Promise ->
      additions().downloads.openDownload(fileName, mimeType, size, promise.toBridgePromise())
    }

    /** Adds chunk `index` (base64, at most 1 MiB of text) after the ones before it. */
    AsyncFunction("appendDownload") { fileId: Double, index: Double, base64Chunk: String, promise: Promise ->
      additions().downloads.appendDownload(fileId, index, base64Chunk, promise.toBridgePromise())
    }

    /** Publishes the complete file; resolves with the name it got and its content address. */
    AsyncFunction("finishDownload") { fileId: Double, promise: Promise ->
      additions().downloads.finishDownload(fileId, promise.toBridgePromise())
    }

    /** The app's document script runs at the real start of each document of these hosts, where the web view can. */
    Function("useDocumentStartScripts") { siteHost: String, stayInAppHosts: List<String> ->
      additions().documentStartScripts.useFor(siteHost, stayInAppHosts)
    }

    /** Hands the address to another app as a browser does; resolves whether one took it. */
    AsyncFunction("openBrowsable") { url: String, packageName: String?, promise: Promise ->
      additions().browsableLaunch.open(url, packageName, promise.toBridgePromise())
    }

    /**
     * Opens the address in the browser's Auth Tab, which ends at https://host/path; resolves with
     * the tab's end as `{ kind, url }` ("unsupported" when the browser has no Auth Tab).
     */
    AsyncFunction("openAuthTab") { url: String, host: String, path: String, promise: Promise ->
      additions().authTab.open(url, host, path, promise.toBridgePromise())
    }

    /** The callback address of an Auth Tab that ended after the app's screen was made anew, once; null when none waits. */
    Function("takeAuthTabCallback") {
      additions?.authTab?.takeLateCallback()
    }

    /** Opens Android's print dialog for the web view in front, its job named `title`. */
    AsyncFunction("printPage") { title: String, promise: Promise ->
      additions().printing.print(title, promise.toBridgePromise())
    }

    /** One more display listens for pulls (or one fewer): while any does, a pull is the event onPullToRefresh. */
    Function("listenForPulls") { on: Boolean ->
      additions().pullToRefresh.listen(on)
    }

    /** The pull's indicator in these colours (ARGB as signed 32-bit numbers): its arrow and its disc. */
    Function("setPullColours") { colour: Double, background: Double ->
      additions().pullToRefresh.paint(colour.toInt(), background.toInt())
    }

    /** Whether the touch now down on a page may pull it; each touch starts as not allowed. */
    Function("allowPull") { allowed: Boolean ->
      additions().pullToRefresh.allow(allowed)
    }

    /** The pull's indicator goes. */
    Function("endPull") {
      additions().pullToRefresh.end()
    }

    /** Deletes a file that will not be finished. */
    Function("cancelDownload") { fileId: Double ->
      additions().downloads.cancelDownload(fileId)
    }

    /** Opens a file saved in this run in the phone's viewer; false when no app opens its type. */
    AsyncFunction("openSavedDownload") { uri: String, promise: Promise ->
      additions().downloads.openSavedDownload(uri, promise.toBridgePromise())
    }
  }
}

/** The event of a pull down on a page, let go past the mark. */
private const val PULL_EVENT = "onPullToRefresh"

/** The event of a late Auth Tab callback waiting for takeAuthTabCallback. */
private const val AUTH_TAB_CALLBACK_EVENT = "onAuthTabCallback"
