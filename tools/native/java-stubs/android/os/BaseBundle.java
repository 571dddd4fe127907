package android.os;

public class BaseBundle {
    public void putString(String key, String value) {}
}
