package android.webkit;

public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, java.io.InputStream data) {}

    public WebResourceResponse(
        String mimeType,
        String encoding,
        int statusCode,
        String reasonPhrase,
        java.util.Map<String, String> responseHeaders,
        java.io.InputStream data
    ) {}

    public java.util.Map<String, String> getResponseHeaders() {
        return null;
    }

    public void setResponseHeaders(java.util.Map<String, String> headers) {}
}
