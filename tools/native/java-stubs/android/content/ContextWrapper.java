package android.content;

public class ContextWrapper extends Context {
    @Override
    public Context getApplicationContext() {
        return null;
    }

    @Override
    public android.content.res.AssetManager getAssets() {
        return null;
    }

    @Override
    public String getPackageName() {
        return null;
    }

    @Override
    public android.content.res.Resources getResources() {
        return null;
    }
}
