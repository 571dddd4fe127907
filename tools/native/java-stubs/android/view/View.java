package android.view;

import android.content.Context;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;
    public View(Context context) {}
    public void setVisibility(int visibility) {}
    public float getX() { throw new RuntimeException(); }
    public float getY() { throw new RuntimeException(); }
    public void setX(float x) {}
    public void setY(float y) {}
    public void setLayoutParams(ViewGroup.LayoutParams params) {}
    public void setPadding(int left, int top, int right, int bottom) {}
    public final ViewParent getParent() { throw new RuntimeException(); }
    public void setMinimumHeight(int minHeight) {}
    public void setMinimumWidth(int minWidth) {}
    public void setBackgroundColor(int color) {}
    public boolean onTouchEvent(MotionEvent event) { throw new RuntimeException(); }
}
