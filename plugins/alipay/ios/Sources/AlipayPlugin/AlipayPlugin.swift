import Foundation
import Capacitor
import AlipaySDK

/// Hands the service's signed order string to the Alipay SDK and reports what it answered.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for its answer. When the Alipay app pays, the answer comes back
    /// through the app's URL scheme instead of the payOrder callback.
    private var pending: CAPPluginCall?

    override public func load() {
        // Capacitor's scene delegate posts every URL the app is opened with.
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderString = call.getString("orderString"), !orderString.isEmpty else {
            call.reject("orderString is required")
            return
        }
        guard let scheme = Self.alipayScheme() else {
            call.reject("The app has no Alipay URL scheme: set ALIPAY_SCHEME and run npm run app:sync")
            return
        }
        DispatchQueue.main.async {
            self.pending?.reject("Another Alipay payment started")
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { answer in
                self.finish(with: answer)
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        // The standby callback answers when this app was ended while the Alipay app had it.
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { answer in
            self.finish(with: answer)
        }
    }

    private func finish(with answer: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pending else { return }
            self.pending = nil
            call.resolve([
                "resultStatus": Self.text(answer?["resultStatus"]),
                "result": Self.text(answer?["result"]),
                "memo": Self.text(answer?["memo"])
            ])
        }
    }

    /// The scheme of the URL type named "alipay" in Info.plist, which the Alipay app returns to.
    private static func alipayScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let schemes = types.first { ($0["CFBundleURLName"] as? String) == "alipay" }?["CFBundleURLSchemes"] as? [String]
        return schemes?.first { !$0.isEmpty }
    }

    private static func text(_ value: Any?) -> String {
        switch value {
        case let text as String: return text
        case let number as NSNumber: return number.stringValue
        default: return ""
        }
    }
}
