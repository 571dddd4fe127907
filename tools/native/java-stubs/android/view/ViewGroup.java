package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) { super(context); }
    public void addView(View child) {}
    public void addView(View child, ViewGroup.LayoutParams params) {}
    public void removeView(View view) {}
    public void setClipChildren(boolean clipChildren) {}
    public boolean onInterceptTouchEvent(MotionEvent ev) { throw new RuntimeException(); }

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public LayoutParams(int width, int height) {}
    }

    public static class MarginLayoutParams extends ViewGroup.LayoutParams {
        public int topMargin;
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
