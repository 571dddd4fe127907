import Foundation
import Capacitor
import WebKit

/// Keeps Capacitor's native bridge to the app's own page. The framed pages' origin
/// (`capacitor://localhost:8911`) needs no handler of ours: Capacitor's scheme handler answers
/// every host and port of its scheme from the app's files, by path. But WebKit gives the bridge's message
/// handler to every frame of every origin, and Capacitor takes a message from any of them; so a
/// page in a frame could call the app's plugins. Here the handler is put behind a check that lets
/// through only messages of the main frame on the app's own origin, where Capacitor's scripts run.
/// No method: the page has nothing to ask of it.
@objc(PagesHostPlugin)
public class PagesHostPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PagesHostPlugin"
    public let jsName = "PagesHost"
    public let pluginMethods: [CAPPluginMethod] = []

    /// The name Capacitor's `WebViewDelegationHandler` registers its message handler under, and
    /// its page script posts to (`window.webkit.messageHandlers.bridge`).
    static let messageHandlerName = "bridge"

    /// Capacitor loads its plugins while it makes the bridge, on the main thread, before the web
    /// view loads the app's page: no message can come before the check is in place.
    override public func load() {
        guard let capacitor = bridge as? CapacitorBridge else {
            CAPLog.print("⚡️  PagesHost: not on Capacitor's bridge, the bridge's messages are not checked")
            return
        }
        let handler = capacitor.webViewDelegationHandler
        let origins = [capacitor.config.localURL, capacitor.config.serverURL].compactMap(AppOrigin.init(url:))
        let controller = handler.contentController
        // A name may be registered once: the check takes the handler's place under it.
        controller.removeScriptMessageHandler(forName: PagesHostPlugin.messageHandlerName)
        controller.add(AppOriginMessages(handler: handler, origins: origins), name: PagesHostPlugin.messageHandlerName)
    }
}

/// An origin as WebKit reports a frame's: scheme and host in lower case, no port for the scheme's
/// default (WebKit drops a default port; a custom scheme has none).
struct AppOrigin: Equatable {
    let scheme: String
    let host: String
    let port: Int

    init?(url: URL) {
        guard let scheme = url.scheme, let host = url.host else { return nil }
        self.init(scheme: scheme, host: host, port: url.port ?? 0)
    }

    init(_ origin: WKSecurityOrigin) {
        self.init(scheme: origin.protocol, host: origin.host, port: origin.port)
    }

    private init(scheme: String, host: String, port: Int) {
        self.scheme = scheme.lowercased()
        self.host = host.lowercased()
        let isDefault = (self.scheme == "https" && port == 443) || (self.scheme == "http" && port == 80)
        self.port = isDefault ? 0 : port
    }
}

/// Capacitor's message handler behind the check. Held weakly: the bridge owns the handler, and the
/// handler's content controller owns this.
final class AppOriginMessages: NSObject, WKScriptMessageHandler {
    private weak var handler: WKScriptMessageHandler?
    private let origins: [AppOrigin]

    init(handler: WKScriptMessageHandler, origins: [AppOrigin]) {
        self.handler = handler
        self.origins = origins
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        let frame = message.frameInfo
        guard frame.isMainFrame, origins.contains(AppOrigin(frame.securityOrigin)) else {
            let origin = frame.securityOrigin
            CAPLog.print("⚡️  PagesHost: refused a bridge message from \(origin.protocol)://\(origin.host), main frame: \(frame.isMainFrame)")
            return
        }
        handler?.userContentController(userContentController, didReceive: message)
    }
}
