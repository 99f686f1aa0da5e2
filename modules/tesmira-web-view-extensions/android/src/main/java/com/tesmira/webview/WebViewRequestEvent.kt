package com.tesmira.webview

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.UIManagerHelper
import com.facebook.react.uimanager.events.Event
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper

/**
 * A request of a page that JavaScript answers, as an event of its web view: topFileChooserRequest,
 * topDownloadRequest, topPageDialogRequest, topPermissionRequest, topHttpAuthRequest, topWindowRequest or topCloseWindow (the web view component's spec
 * names them, patches/).
 */
class WebViewRequestEvent private constructor(
  surfaceId: Int,
  viewId: Int,
  private val name: String,
  private val data: WritableMap,
) : Event<WebViewRequestEvent>(surfaceId, viewId) {
  override fun getEventName(): String = name

  // Each request is answered once: none may be merged into another.
  override fun canCoalesce(): Boolean = false

  override fun getEventData(): WritableMap = data

  companion object {
    const val FILE_CHOOSER = "topFileChooserRequest"
    const val DOWNLOAD = "topDownloadRequest"
    const val PAGE_DIALOG = "topPageDialogRequest"
    const val PERMISSION = "topPermissionRequest"
    const val HTTP_AUTH = "topHttpAuthRequest"
    const val WINDOW_REQUEST = "topWindowRequest"
    const val CLOSE_WINDOW = "topCloseWindow"

    /** Sends the event from the web view (UI thread). */
    @JvmStatic
    fun dispatch(webView: RNCWebView, name: String, data: WritableMap) {
      val viewId = RNCWebViewWrapper.getReactTagFromWebView(webView)
      val context = webView.themedReactContext
      UIManagerHelper.getEventDispatcher(context)
        ?.dispatchEvent(WebViewRequestEvent(UIManagerHelper.getSurfaceId(context), viewId, name, data))
    }
  }
}
