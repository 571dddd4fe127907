package android.widget;

import android.content.Context;
import android.util.AttributeSet;
import android.view.View;

public class RatingBar extends View {
    public RatingBar(Context context, AttributeSet attrs, int defStyleAttr) { super(context); }
    public void setNumStars(int numStars) {}
    public void setIsIndicator(boolean isIndicator) {}
    public void setRating(float rating) {}
}
