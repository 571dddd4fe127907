package com.flurry.android;

public enum FlurryEventRecordStatus {}
