package com.velkora.plugins.pageshost;

import com.getcapacitor.Bridge;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Puts the pages host in place: the web view client that answers the framed pages' own origin
 * ({@link PagesHostClient}). Capacitor loads its plugins before it sets the bridge's client on the
 * web view and loads the app's page, so the client is in place before any frame asks for the host.
 * No method: the page has nothing to ask of it.
 */
@CapacitorPlugin(name = "PagesHost")
public class PagesHostPlugin extends Plugin {

    @Override
    public void load() {
        Bridge bridge = getBridge();
        bridge.setWebViewClient(new PagesHostClient(bridge, getContext().getAssets()));
    }
}
