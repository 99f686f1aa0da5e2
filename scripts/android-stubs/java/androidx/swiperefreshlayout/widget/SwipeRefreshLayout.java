package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// androidx.swiperefreshlayout:swiperefreshlayout 1.1.0 (React Native's react-android has it as an api dependency)
public class SwipeRefreshLayout extends ViewGroup {
  public SwipeRefreshLayout(@NonNull Context context) { super(context); }
  public void setOnRefreshListener(@Nullable OnRefreshListener listener) {}
  public void setRefreshing(boolean refreshing) {}
  public boolean isRefreshing() { return false; }
  public void setColorSchemeColors(int... colors) {}
  public void setProgressBackgroundColorSchemeColor(int color) {}
  public boolean canChildScrollUp() { return false; }
  public void setOnChildScrollUpCallback(@Nullable OnChildScrollUpCallback callback) {}
  @Override public void setEnabled(boolean enabled) {}
  public boolean onInterceptTouchEvent(MotionEvent ev) { return false; }
  @Override public boolean onTouchEvent(MotionEvent ev) { return false; }

  public interface OnRefreshListener {
    void onRefresh();
  }

  public interface OnChildScrollUpCallback {
    boolean canChildScrollUp(@NonNull SwipeRefreshLayout parent, @Nullable View child);
  }
}
