package android.webkit;

public class WebView extends android.widget.AbsoluteLayout {
    public int getProgress() {
        return 0;
    }

    public void loadUrl(String url) {}
}
