package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }

    public int getProgress() {
        return 0;
    }

    public void loadUrl(String url) {}
}
