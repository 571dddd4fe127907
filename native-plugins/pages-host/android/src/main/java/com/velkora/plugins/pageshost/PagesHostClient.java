package com.velkora.plugins.pageshost;

import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URLConnection;
import java.util.HashMap;
import java.util.Map;

/**
 * The bridge's web view client, and beside it the pages host: requests for the framed pages'
 * origin ({@link #HOST}, on the app's own scheme, no port) are answered here from the app's web
 * files, the same {@code public/} tree Capacitor serves the app from; every other request, and
 * every other callback, is Capacitor's.
 *
 * The host is not one of Capacitor's: its native bridge is only injected into, and only takes
 * messages from, the app's origin (and the hosts of {@code server.allowNavigation}, which is why
 * the host is not named there), on every web view that has the web message listener. So a page on
 * this host runs without the bridge, whatever it does.
 *
 * A path names one file or nothing: the root, a folder, a missing file, a path with a {@code .}
 * or {@code ..} segment (percent-encoded slashes and dots included, as the path is read decoded)
 * all answer 404, never the app's index page.
 */
final class PagesHostClient extends BridgeWebViewClient {

    /** The framed pages' host: {@code PAGES_HOST} of the app's {@code src/platform/asset-url.ts}. */
    static final String HOST = "pages.localhost";

    private final AssetManager assets;
    private final String scheme;

    PagesHostClient(Bridge bridge, AssetManager assets) {
        super(bridge);
        this.assets = assets;
        this.scheme = bridge.getScheme();
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (!isPagesHost(url)) return super.shouldInterceptRequest(view, request);
        String asset = assetPath(url.getPath());
        if (asset != null) {
            try {
                InputStream file = assets.open(asset);
                return new WebResourceResponse(mimeType(asset), null, 200, "OK", headers(), file);
            } catch (IOException missing) {
                // Answered as not found below.
            }
        }
        return new WebResourceResponse("text/plain", null, 404, "Not Found", headers(), new ByteArrayInputStream(new byte[0]));
    }

    private boolean isPagesHost(Uri url) {
        return HOST.equalsIgnoreCase(url.getHost()) && scheme.equalsIgnoreCase(url.getScheme()) && url.getPort() == -1;
    }

    /**
     * The asset a request path names under {@code public/}, or null for a path that names no file
     * there. {@code path} is the decoded path, as {@link Uri#getPath()} gives it.
     */
    static String assetPath(String path) {
        if (path == null || !path.startsWith("/") || path.length() == 1) return null;
        String relative = path.substring(1);
        if (relative.indexOf('\\') >= 0 || relative.indexOf('\0') >= 0) return null;
        for (String segment : relative.split("/", -1)) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return null;
        }
        return Bridge.DEFAULT_WEB_ASSET_DIR + "/" + relative;
    }

    /**
     * The type the app's own host gives the same file: the platform's table by name, then
     * JavaScript and WebAssembly, which the table may not know. A name neither knows is plain
     * bytes (Capacitor would try to sniff it, from a stream that cannot be sniffed).
     */
    static String mimeType(String path) {
        String type = URLConnection.guessContentTypeFromName(path);
        if (type != null) return type;
        if (path.endsWith(".js") || path.endsWith(".mjs")) return "application/javascript";
        if (path.endsWith(".wasm")) return "application/wasm";
        return "application/octet-stream";
    }

    /** As on the app's host: no charset (the pages name their own) and {@code no-cache}. */
    private static Map<String, String> headers() {
        Map<String, String> headers = new HashMap<>();
        headers.put("Cache-Control", "no-cache");
        return headers;
    }
}
