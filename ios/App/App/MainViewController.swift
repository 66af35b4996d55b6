import Capacitor
import UIKit
import WebKit

/// The app's web view, with the plugins that live in this project rather than in npm packages.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        acceptBridgeMessagesFromAppOnly()
        bridge?.registerPluginInstance(LiveAudioPlugin())
    }

    /// The web view hands the bridge's script messages in from every frame, and the partner's video
    /// frame runs scripts of its own: the bridge's handler is put behind one that lets through only
    /// the app's own page. Done before the page loads, so no message ever passes unchecked.
    private func acceptBridgeMessagesFromAppOnly() {
        guard let capacitor = bridge as? CapacitorBridge else {
            assertionFailure("the bridge is not Capacitor's own: its messages are not filtered")
            return
        }
        let controller = capacitor.webViewDelegationHandler.contentController
        controller.removeScriptMessageHandler(forName: AppFrameMessages.name)
        controller.add(AppFrameMessages(bridge: capacitor), name: AppFrameMessages.name)
    }
}

/// Passes a bridge message on to Capacitor only when it comes from the main frame on the app's own
/// origin (the scheme, host and port the bridge serves the app from).
final class AppFrameMessages: NSObject, WKScriptMessageHandler {
    /// The name under which Capacitor's script calls `window.webkit.messageHandlers`.
    static let name = "bridge"

    /// The bridge keeps its handler for as long as it lives; the content controller keeps this object.
    private weak var bridge: CapacitorBridge?

    init(bridge: CapacitorBridge) {
        self.bridge = bridge
        super.init()
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard let bridge = bridge else { return }
        let frame = message.frameInfo
        let origin = frame.securityOrigin
        guard frame.isMainFrame,
              AppFrameMessages.isOrigin(scheme: origin.`protocol`, host: origin.host, port: origin.port,
                                        of: bridge.config.serverURL) else {
            CAPLog.print("⚡️  Dropped a bridge message from \(origin.`protocol`)://\(origin.host),",
                         "main frame: \(frame.isMainFrame)")
            return
        }
        bridge.webViewDelegationHandler.userContentController(userContentController, didReceive: message)
    }

    /// WebKit gives 0 for a scheme's default port, where the address has none.
    static func isOrigin(scheme: String, host: String, port: Int, of app: URL) -> Bool {
        guard let appScheme = app.scheme?.lowercased(), let appHost = app.host?.lowercased() else { return false }
        let defaults = ["http": 80, "https": 443]
        let normal = { (scheme: String, port: Int) -> Int in port == defaults[scheme] ? 0 : port }
        return scheme.lowercased() == appScheme && host.lowercased() == appHost
            && normal(scheme.lowercased(), port) == normal(appScheme, app.port ?? 0)
    }
}
