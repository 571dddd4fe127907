package android.content;

public class ContentUris {}
