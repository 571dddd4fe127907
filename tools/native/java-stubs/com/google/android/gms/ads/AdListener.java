package com.google.android.gms.ads;

public abstract class AdListener {
    public AdListener() {}
    public void onAdFailedToLoad(LoadAdError adError) {}
    public void onAdImpression() {}
}
