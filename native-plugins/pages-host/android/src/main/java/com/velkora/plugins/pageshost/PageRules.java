package com.velkora.plugins.pageshost;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

/**
 * Which of the app's files each of its two origins answers, by the decoded path alone, as the
 * app's own servers decide it ({@code appPortVerdict} and {@code refusedOnPagesPort} of
 * {@code tools/vite-plugin-pages-host.ts}, mirrored one to one). A shell's request hook sees no
 * {@code Sec-Fetch-*} header and is told only main frame or not, so the file's type decides.
 */
final class PageRules {

    static final String PASS = "pass";
    static final String SHOWN = "shown";
    static final String SVG = "svg";
    static final String REFUSED = "refused";

    /** What the app's own page shows from the maker's folder: pictures, fonts, media. */
    static final Set<String> APP_SHOWN_TYPES = new HashSet<>(
        Arrays.asList(
            ".png", ".apng", ".jpg", ".jpeg", ".jfif", ".pjpeg", ".pjp", ".gif", ".webp", ".avif",
            ".bmp", ".ico", ".cur", ".tif", ".tiff", ".heic", ".heif", ".svg",
            ".woff", ".woff2", ".ttf", ".otf",
            ".mp3", ".m4a", ".aac", ".wav", ".flac", ".ogg", ".oga", ".opus", ".weba",
            ".mp4", ".m4v", ".mov", ".webm", ".ogv"
        )
    );

    private static final String MAKER_DIR = "downloaded_assets";
    private static final String RUNTIME_DIR = "assets";
    private static final Set<String> DOCUMENT_TYPES = new HashSet<>(
        Arrays.asList(".html", ".htm", ".xhtml", ".xht", ".xml", ".xsl", ".xslt", ".svg", ".mht", ".mhtml")
    );

    private PageRules() {}

    /**
     * How the app's origin answers {@code path} (decoded): {@link #PASS} outside the maker's
     * folder, else {@link #SHOWN} or {@link #SVG} for what the app shows and {@link #REFUSED}
     * for the rest. A HEAD request gets any file but a script: nothing loads from it.
     */
    static String appHostVerdict(String path, String method) {
        String[] segments = segments(path);
        if (!inFolder(segments, MAKER_DIR)) return PASS;
        String type = extension(segments);
        if (type.equals(".js") || type.equals(".mjs") || type.equals(".cjs")) return REFUSED;
        if ("HEAD".equalsIgnoreCase(method)) return SHOWN;
        if (!APP_SHOWN_TYPES.contains(type)) return REFUSED;
        return type.equals(".svg") ? SVG : SHOWN;
    }

    /**
     * Whether the pages' origin refuses {@code path} (decoded): the app's entry pages (a folder,
     * a name without an extension, a document) outside the maker's folder and the runtime's.
     */
    static boolean refusedOnPagesHost(String path) {
        String[] segments = segments(path);
        if (inFolder(segments, MAKER_DIR) || inFolder(segments, RUNTIME_DIR)) return false;
        String type = extension(segments);
        return type.isEmpty() || DOCUMENT_TYPES.contains(type);
    }

    /** The path's segments, backslashes read as slashes, without a trailing empty one. */
    private static String[] segments(String path) {
        String text = path == null ? "" : path.replace('\\', '/');
        while (text.endsWith("/")) text = text.substring(0, text.length() - 1);
        return text.split("/", -1);
    }

    private static boolean inFolder(String[] segments, String folder) {
        for (int i = 0; i < segments.length - 1; i++) {
            if (segments[i].toLowerCase(Locale.ROOT).equals(folder)) return true;
        }
        return false;
    }

    /** The last segment's extension in lower case, with its dot ("" for none). */
    private static String extension(String[] segments) {
        String name = segments[segments.length - 1];
        int dot = name.lastIndexOf('.');
        return dot <= 0 ? "" : name.substring(dot).toLowerCase(Locale.ROOT);
    }
}
