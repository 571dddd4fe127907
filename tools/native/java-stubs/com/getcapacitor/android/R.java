package com.getcapacitor.android;

/** Made by the Android build from the library's resources. */
public final class R {}
