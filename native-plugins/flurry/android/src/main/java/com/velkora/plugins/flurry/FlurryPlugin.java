package com.velkora.plugins.flurry;

import com.flurry.android.FlurryAgent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * One method per call of the app's Flurry binding, with the same argument keys.
 *
 * The app builds the agent first and sets it up afterwards, but on Android report location,
 * background sessions and the data-sale opt-out are options of the builder. So "build" only keeps
 * the key, those setters go to the builder, and the agent starts on the first event, which the app
 * logs right after the setters. User id and version name are the agent's own and may be set before
 * it starts.
 */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    private FlurryAgent.Builder builder;
    private String apiKey;
    private boolean started;

    @PluginMethod
    public void createBuilder(PluginCall call) {
        builder = new FlurryAgent.Builder();
        call.resolve();
    }

    @PluginMethod
    public void build(PluginCall call) {
        String key = call.getString("apiKey");
        if (key == null || builder == null) {
            call.reject("createBuilder and an apiKey come first");
            return;
        }
        apiKey = key;
        call.resolve();
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        if (pending()) builder.withReportLocation(call.getBoolean("reportLocation", false));
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        if (pending()) builder.withIncludeBackgroundSessionsInMetrics(call.getBoolean("include", false));
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        boolean optOut = call.getBoolean("optOut", true);
        if (pending()) builder.withDataSaleOptOut(optOut);
        else FlurryAgent.setDataSaleOptOut(optOut);
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        FlurryAgent.setUserId(call.getString("userId", ""));
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        FlurryAgent.setVersionName(call.getString("versionName", ""));
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        startIfBuilt();
        String name = call.getString("name");
        if (name == null) {
            call.reject("An event needs a name");
            return;
        }
        Map<String, String> params = new HashMap<>();
        JSObject given = call.getObject("params", new JSObject());
        for (Iterator<String> keys = given.keys(); keys.hasNext(); ) {
            String key = keys.next();
            params.put(key, given.optString(key));
        }
        FlurryAgent.logEvent(name, params);
        call.resolve();
    }

    /** Whether builder options still take effect (the agent has not started). */
    private boolean pending() {
        return builder != null && !started;
    }

    private void startIfBuilt() {
        if (started || builder == null || apiKey == null) return;
        builder.build(getContext().getApplicationContext(), apiKey);
        started = true;
    }
}
