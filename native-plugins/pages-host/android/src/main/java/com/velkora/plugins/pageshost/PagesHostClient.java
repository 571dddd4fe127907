package com.velkora.plugins.pageshost;

import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.ByteArrayInputStream;
import java.io.FilterInputStream;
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
 * all answer 404, and so does every entry page of the app ({@link PageRules#refusedOnPagesHost}).
 *
 * On the app's own host it keeps the maker's documents off: see {@link #onAppHost}.
 */
final class PagesHostClient extends BridgeWebViewClient {

    /**
     * The framed pages' port on the app's own host: {@code PAGES_PORT} of the app's
     * {@code src/platform/asset-url.ts}. Another origin than the app's, but the same site, so the
     * web view keeps the pages' storage as a first party's.
     */
    static final int PORT = 8911;

    private final AssetManager assets;
    private final String scheme;
    private final String host;

    PagesHostClient(Bridge bridge, AssetManager assets) {
        super(bridge);
        this.assets = assets;
        this.scheme = bridge.getScheme();
        this.host = bridge.getHost();
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (isAppHost(url)) return onAppHost(view, request);
        if (!isPagesHost(url)) return super.shouldInterceptRequest(view, request);
        String asset = PageRules.refusedOnPagesHost(url.getPath()) ? null : assetPath(url.getPath());
        if (asset != null) {
            InputStream file = null;
            try {
                file = assets.open(asset);
                return answer(asset, file, rangeOf(request.getRequestHeaders()));
            } catch (IOException missing) {
                close(file);
            }
        }
        return empty(404, "Not Found", headers());
    }

    /**
     * The app's own origin answers of the maker's folder what the app shows (pictures, fonts,
     * media: {@link PageRules#appHostVerdict}), as Capacitor answers it, with {@code nosniff}, and
     * an SVG with {@code Content-Security-Policy: sandbox} besides (a document there runs no
     * script and has no origin). The rest of the folder (pages, scripts, data) is the pages'
     * origin's alone: a frame of a maker's page could otherwise load a copy of it at the app's
     * origin, beside the app's document and storage.
     */
    private WebResourceResponse onAppHost(WebView view, WebResourceRequest request) {
        String verdict = PageRules.appHostVerdict(request.getUrl().getPath(), request.getMethod());
        if (verdict.equals(PageRules.PASS)) return super.shouldInterceptRequest(view, request);
        Map<String, String> added = headers();
        added.put("X-Content-Type-Options", "nosniff");
        if (verdict.equals(PageRules.REFUSED)) return empty(404, "Not Found", added);
        if (verdict.equals(PageRules.SVG)) added.put("Content-Security-Policy", "sandbox");
        WebResourceResponse answer = super.shouldInterceptRequest(view, request);
        if (answer == null) return null;
        Map<String, String> headers = answer.getResponseHeaders() == null ? new HashMap<>() : new HashMap<>(answer.getResponseHeaders());
        headers.putAll(added);
        answer.setResponseHeaders(headers);
        return answer;
    }

    /**
     * The whole file, or the part a {@code Range} asks for: media elements ask for parts to seek
     * (and to read an index at a file's end). An asset's stream tells its remaining length.
     */
    private static WebResourceResponse answer(String asset, InputStream file, String range) throws IOException {
        Map<String, String> headers = headers();
        if (range == null) return new WebResourceResponse(mimeType(asset), null, 200, "OK", headers, file);
        long size = file.available();
        long[] span = byteRange(range, size);
        if (span == null) return new WebResourceResponse(mimeType(asset), null, 200, "OK", headers, file);
        if (span.length == 0) {
            file.close();
            headers.put("Content-Range", "bytes */" + size);
            return empty(416, "Range Not Satisfiable", headers);
        }
        long length = span[1] - span[0] + 1;
        skipFully(file, span[0]);
        headers.put("Accept-Ranges", "bytes");
        headers.put("Content-Range", "bytes " + span[0] + "-" + span[1] + "/" + size);
        headers.put("Content-Length", Long.toString(length));
        return new WebResourceResponse(mimeType(asset), null, 206, "Partial Content", headers, new Part(file, length));
    }

    private static WebResourceResponse empty(int status, String reason, Map<String, String> headers) {
        return new WebResourceResponse("text/plain", null, status, reason, headers, new ByteArrayInputStream(new byte[0]));
    }

    private static String rangeOf(Map<String, String> requestHeaders) {
        if (requestHeaders == null) return null;
        for (Map.Entry<String, String> header : requestHeaders.entrySet()) {
            if ("Range".equalsIgnoreCase(header.getKey())) return header.getValue();
        }
        return null;
    }

    /**
     * The first and last byte a {@code Range} value names in a file of {@code size} bytes: null
     * for a value to ignore (not one range of bytes: the whole file answers), an empty array for
     * a range that lies past the end (416).
     */
    static long[] byteRange(String value, long size) {
        String text = value.trim();
        if (!text.regionMatches(true, 0, "bytes=", 0, 6)) return null;
        String asked = text.substring(6).trim();
        int dash = asked.indexOf('-');
        if (dash < 0 || asked.indexOf(',') >= 0) return null;
        try {
            String first = asked.substring(0, dash).trim();
            String last = asked.substring(dash + 1).trim();
            if (first.isEmpty()) {
                // The last n bytes.
                long suffix = Long.parseLong(last);
                if (suffix <= 0) return suffix == 0 && size > 0 ? new long[0] : null;
                return size == 0 ? new long[0] : new long[] { Math.max(0, size - suffix), size - 1 };
            }
            long start = Long.parseLong(first);
            long end = last.isEmpty() ? Long.MAX_VALUE : Long.parseLong(last);
            if (start < 0 || end < start) return null;
            if (start >= size) return new long[0];
            return new long[] { start, Math.min(end, size - 1) };
        } catch (NumberFormatException notBytes) {
            return null;
        }
    }

    private static void close(InputStream stream) {
        if (stream == null) return;
        try {
            stream.close();
        } catch (IOException ignored) {
            // Nothing more to free.
        }
    }

    private static void skipFully(InputStream stream, long count) throws IOException {
        long left = count;
        while (left > 0) {
            long skipped = stream.skip(left);
            if (skipped <= 0) {
                if (stream.read() < 0) throw new IOException("shorter than its length");
                skipped = 1;
            }
            left -= skipped;
        }
    }

    /** The first {@code length} bytes of a stream. */
    private static final class Part extends FilterInputStream {

        private long left;

        Part(InputStream stream, long length) {
            super(stream);
            left = length;
        }

        @Override
        public int read() throws IOException {
            if (left <= 0) return -1;
            int b = super.read();
            if (b >= 0) left--;
            return b;
        }

        @Override
        public int read(byte[] buffer, int offset, int count) throws IOException {
            if (left <= 0) return -1;
            int read = super.read(buffer, offset, (int) Math.min(count, left));
            if (read > 0) left -= read;
            return read;
        }

        @Override
        public long skip(long count) throws IOException {
            long skipped = super.skip(Math.min(count, left));
            left -= skipped;
            return skipped;
        }

        @Override
        public int available() throws IOException {
            return (int) Math.min(super.available(), left);
        }

        @Override
        public boolean markSupported() {
            return false;
        }
    }

    /** The app's own origin: Capacitor's host on its scheme, no port. */
    private boolean isAppHost(Uri url) {
        return host.equalsIgnoreCase(url.getHost()) && scheme.equalsIgnoreCase(url.getScheme()) && url.getPort() == -1;
    }

    private boolean isPagesHost(Uri url) {
        return host.equalsIgnoreCase(url.getHost()) && scheme.equalsIgnoreCase(url.getScheme()) && url.getPort() == PORT;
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
