package com.google.android.gms.ads;

public class AdError {
    public int getCode() { throw new RuntimeException(); }
    public String getMessage() { throw new RuntimeException(); }
    public String getDomain() { throw new RuntimeException(); }
}
