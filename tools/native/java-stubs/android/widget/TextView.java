package android.widget;

import android.content.Context;
import android.view.View;

public class TextView extends View {
    public TextView(Context context) { super(context); }
    public final void setText(CharSequence text) {}
    public void setTextSize(int unit, float size) {}
    public void setTextColor(int color) {}
    public void setMaxLines(int maxLines) {}
    public void setGravity(int gravity) {}
    public void setMinHeight(int minPixels) {}
    public void setMinWidth(int minPixels) {}
}
