package android.content;

import android.content.res.Resources;

public abstract class Context {
    public abstract Context getApplicationContext();

    public abstract android.content.res.AssetManager getAssets();

    public abstract String getPackageName();

    public abstract Resources getResources();
}
