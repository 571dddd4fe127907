package org.json;

public class JSONObject {
    public Object get(String name) throws JSONException {
        return null;
    }

    public java.util.Iterator<String> keys() {
        return null;
    }

    public String optString(String name) {
        return null;
    }
}
