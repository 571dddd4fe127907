package android.content;

public abstract class Context {
    public abstract Context getApplicationContext();

    public abstract android.content.res.AssetManager getAssets();

    public abstract String getPackageName();
}
