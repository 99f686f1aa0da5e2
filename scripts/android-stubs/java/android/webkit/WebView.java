package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import java.util.Map;
public class WebView extends android.widget.AbsoluteLayout {
  public class WebViewTransport {
    public synchronized void setWebView(WebView webview) {}
    public synchronized WebView getWebView() { return null; }
  }
  public WebView(Context context) { super(context); }
  public WebSettings getSettings() { return null; }
  public static void setWebContentsDebuggingEnabled(boolean enabled) {}
  public void setWebViewClient(WebViewClient client) {}
  public WebViewClient getWebViewClient() { return null; }
  public void setWebChromeClient(WebChromeClient client) {}
  public WebChromeClient getWebChromeClient() { return null; }
  public void setDownloadListener(DownloadListener listener) {}
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  public void addJavascriptInterface(Object object, String name) {}
  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {}
  public void loadUrl(String url) {}
  public void postUrl(String url, byte[] postData) {}
  public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
  public String getUrl() { return null; }
  public String getTitle() { return null; }
  public int getProgress() { return 0; }
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
  public void goBack() {}
  public void goForward() {}
  public void reload() {}
  public void stopLoading() {}
  public void clearFormData() {}
  public void clearCache(boolean includeDiskFiles) {}
  public void clearHistory() {}
  public void destroy() {}
  public void onPause() {}
  public void onResume() {}
  public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { return null; }
  @Override public boolean onTouchEvent(MotionEvent event) { return false; }
  @Override protected void onSizeChanged(int w, int h, int ow, int oh) {}
  @Override protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
  @Override protected int computeHorizontalScrollRange() { return 0; }
  @Override protected int computeVerticalScrollRange() { return 0; }
}
