package com.tesmira.webview;

import android.view.MotionEvent;
import android.view.ViewConfiguration;
import android.view.ViewGroup;

import androidx.annotation.Nullable;
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout;

import com.facebook.react.bridge.UiThreadUtil;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewExtensions;

import java.util.HashMap;
import java.util.Map;

/**
 * Pull-to-refresh: the library's wrapper holds each web view inside a SwipeRefreshLayout (the
 * patch's createContainer hook), whose indicator takes the app's colours. A pull starts only while
 * JavaScript listens for pulls, and only once JavaScript has said that the touch now down may pull
 * (the page's answer for that touch, with what stands over the page): each touch starts as not
 * allowed, since the page answers only after it has seen the touch. A touch that moved sideways
 * first, or took a second finger, never pulls, nor does a web view that can scroll up itself.
 * A pull let go past the mark calls {@code onPulled}; its indicator spins until JavaScript ends it
 * ({@link #end}). Touched on the UI thread, but for the methods JavaScript calls, which go there.
 */
final class PullToRefresh implements RNCWebViewExtensions.Extension {
    private final Runnable onPulled;
    private final Map<RNCWebView, PullLayout> layouts = new HashMap<>();
    /** How many of JavaScript's displays listen for pulls (a display made anew may start before the old one ends). */
    private int listeners;
    private int colour;
    private int background;
    /** The layout that got the latest touch, and whether JavaScript let that touch pull. */
    private @Nullable PullLayout touched;
    private boolean allowed;

    PullToRefresh(Runnable onPulled) {
        this.onPulled = onPulled;
    }

    @Override
    public ViewGroup createContainer(RNCWebView webView) {
        PullLayout layout = new PullLayout(webView);
        layouts.put(webView, layout);
        return layout;
    }

    @Override
    public void onWebViewDropped(RNCWebView webView) {
        PullLayout layout = layouts.remove(webView);
        if (layout != null && layout == touched) touched = null;
    }

    /** One more display listens for pulls from now on, or one no longer does. */
    void listen(boolean on) {
        UiThreadUtil.runOnUiThread(() -> {
            listeners = Math.max(0, listeners + (on ? 1 : -1));
            for (PullLayout layout : layouts.values()) layout.setEnabled(listening());
        });
    }

    /** The JavaScript runtime is going away (UI thread): nobody will hear of a pull, or end its indicator. */
    void stop() {
        listeners = 0;
        for (PullLayout layout : layouts.values()) {
            layout.setRefreshing(false);
            layout.setEnabled(false);
        }
    }

    private boolean listening() {
        return listeners > 0;
    }

    /** The indicator's colours (ARGB): its arrow and its disc. */
    void paint(int colour, int background) {
        UiThreadUtil.runOnUiThread(() -> {
            this.colour = colour;
            this.background = background;
            for (PullLayout layout : layouts.values()) layout.paint();
        });
    }

    /** Whether the touch now down may pull; a "no" also stops a pull it has started. */
    void allow(boolean allowed) {
        UiThreadUtil.runOnUiThread(() -> {
            PullLayout layout = touched;
            if (layout == null) return;
            this.allowed = allowed;
            if (!allowed) layout.cancelPull();
        });
    }

    /** The pull's indicator goes: its reload has ended, or it was refused. */
    void end() {
        UiThreadUtil.runOnUiThread(() -> {
            for (PullLayout layout : layouts.values()) layout.setRefreshing(false);
        });
    }

    private final class PullLayout extends SwipeRefreshLayout {
        private final RNCWebView webView;
        private final int touchSlop;
        private float downX;
        private boolean sideways;
        /** This touch has started a pull. */
        private boolean pulling;
        /** A touch is going down: the layout notes where, and pulls nothing yet. */
        private boolean goingDown;

        PullLayout(RNCWebView webView) {
            super(webView.getContext());
            this.webView = webView;
            touchSlop = ViewConfiguration.get(webView.getContext()).getScaledTouchSlop();
            addView(webView);
            setOnChildScrollUpCallback((parent, child) -> !goingDown && !mayPull());
            // Nobody would end the indicator of a pull that JavaScript no longer hears of.
            setOnRefreshListener(() -> {
                if (listening()) onPulled.run();
                else setRefreshing(false);
            });
            setEnabled(listening());
            paint();
        }

        private boolean mayPull() {
            return touched == this && allowed && !sideways && !webView.canScrollVertically(-1);
        }

        void paint() {
            setColorSchemeColors(colour);
            setProgressBackgroundColorSchemeColor(background);
        }

        /** A pull under way that may not go on: its indicator goes back, and letting go reloads nothing. */
        void cancelPull() {
            if (!pulling || isRefreshing()) return;
            pulling = false;
            // Turned off, the layout puts its indicator back where it starts.
            setEnabled(false);
            setEnabled(listening());
        }

        @Override
        public boolean onInterceptTouchEvent(MotionEvent event) {
            switch (event.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                    touched = this;
                    allowed = false;
                    sideways = false;
                    pulling = false;
                    downX = event.getX();
                    // The layout's own checks at the start of a touch, without the page's answer.
                    goingDown = true;
                    try {
                        return super.onInterceptTouchEvent(event);
                    } finally {
                        goingDown = false;
                    }
                case MotionEvent.ACTION_POINTER_DOWN:
                    // Two fingers zoom.
                    allowed = false;
                    break;
                case MotionEvent.ACTION_MOVE:
                    if (Math.abs(event.getX() - downX) > touchSlop) sideways = true;
                    break;
                default:
                    break;
            }
            pulling = super.onInterceptTouchEvent(event);
            return pulling;
        }

        @Override
        public boolean onTouchEvent(MotionEvent event) {
            int action = event.getActionMasked();
            if (action == MotionEvent.ACTION_POINTER_DOWN && touched == this) allowed = false;
            // A second finger, or a touch taken away (the layout itself would leave its indicator where it was).
            if (action == MotionEvent.ACTION_POINTER_DOWN || action == MotionEvent.ACTION_CANCEL) cancelPull();
            return super.onTouchEvent(event);
        }
    }
}
