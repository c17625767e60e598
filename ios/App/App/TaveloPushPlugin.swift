import Capacitor
import UIKit
import UserNotifications

/// Push notifications on iOS over the push vendor's SDK (`JPUSHService`, from the bridging header).
///
/// The vendor's Cordova plugin is not used on iOS: it exchanges methods of an app delegate class that
/// Capacitor does not use. This plugin takes what it needs from Capacitor instead, without swizzling:
/// the device token from the `capacitorDidRegisterForRemoteNotifications` notification that
/// AppDelegate posts, and notification taps from Capacitor's notification router (before the SDK is
/// set up, so a tap that launched the app is caught) or from the SDK's delegate once it is.
///
/// JavaScript (`TaveloPush`): `init()`, `setDebugMode({ enable })`, `setAlias({ alias, sequence })`
/// resolving `{ sequence, alias }` or rejecting with data `{ code, sequence }`, `stopPush()`,
/// `resumePush()`, and the event `notificationOpened` with `{ title?, alert?, extras }`.
@objc(TaveloPushPlugin)
public class TaveloPushPlugin: CAPPlugin, CAPBridgedPlugin, JPUSHRegisterDelegate, NotificationHandlerProtocol {
    public let identifier = "TaveloPushPlugin"
    public let jsName = "TaveloPush"
    public let pluginMethods: [CAPPluginMethod] = [
        // `init:` would be an Objective-C initialiser, so the JavaScript name "init" calls setUp(_:).
        TaveloPushPlugin.method("init", #selector(TaveloPushPlugin.setUp(_:))),
        TaveloPushPlugin.method("setDebugMode", #selector(TaveloPushPlugin.setDebugMode(_:))),
        TaveloPushPlugin.method("setAlias", #selector(TaveloPushPlugin.setAlias(_:))),
        TaveloPushPlugin.method("stopPush", #selector(TaveloPushPlugin.stopPush(_:))),
        TaveloPushPlugin.method("resumePush", #selector(TaveloPushPlugin.resumePush(_:))),
    ]

    /// The code of an alias request that never reached the push service.
    static let notSentCode = -1

    private static func method(_ name: String, _ selector: Selector) -> CAPPluginMethod {
        let method = CAPPluginMethod(name: name, returnType: CAPPluginReturnPromise)
        method.selector = selector
        return method
    }

    // Touched on the main queue only.
    private var isSetUp = false
    private var pendingToken: Data?

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(didRegister(_:)),
                           name: .capacitorDidRegisterForRemoteNotifications, object: nil)
        center.addObserver(self, selector: #selector(didFailToRegister(_:)),
                           name: .capacitorDidFailToRegisterForRemoteNotifications, object: nil)
        // Capacitor's router is the notification centre's delegate from launch on; taking its push
        // handler catches the tap that started the app, long before JavaScript calls init().
        bridge?.notificationRouter.pushNotificationHandler = self
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    // MARK: - JavaScript methods (called on Capacitor's plugin queue)

    @objc func setUp(_ call: CAPPluginCall) {
        let info = Bundle.main.infoDictionary ?? [:]
        let appKey = (info["TaveloJPushAppKey"] as? String ?? "").trimmingCharacters(in: .whitespaces)
        let channel = info["TaveloJPushChannel"] as? String ?? ""
        let production = (info["TaveloApsEnvironment"] as? String) == "production"
        guard !appKey.isEmpty else {
            call.reject("The push app key is not set (build setting TAVELO_JPUSH_APP_KEY)")
            return
        }
        DispatchQueue.main.async {
            if self.isSetUp {
                // A later push start (after a sign-out stopped push) registers again.
                UIApplication.shared.registerForRemoteNotifications()
                call.resolve()
                return
            }
            JPUSHService.setup(withOption: nil, appKey: appKey,
                               channel: channel.isEmpty ? "developer-default" : channel,
                               apsForProduction: production)
            let entity = JPUSHRegisterEntity()
            entity.types = Int(JPAuthorizationOptions.alert.rawValue
                | JPAuthorizationOptions.badge.rawValue
                | JPAuthorizationOptions.sound.rawValue)
            // Asks for the notification permission and registers with APNs; the token comes back
            // through AppDelegate and didRegister(_:).
            JPUSHService.register(forRemoteNotificationConfig: entity, delegate: self)
            self.isSetUp = true
            if let token = self.pendingToken {
                JPUSHService.registerDeviceToken(token)
                self.pendingToken = nil
            }
            call.resolve()
        }
    }

    @objc func setDebugMode(_ call: CAPPluginCall) {
        let enable = call.getBool("enable") ?? false
        DispatchQueue.main.async {
            if enable {
                JPUSHService.setDebugMode()
            } else {
                JPUSHService.setLogOFF()
            }
            call.resolve()
        }
    }

    @objc func setAlias(_ call: CAPPluginCall) {
        guard let sequence = call.getInt("sequence") else {
            call.reject("sequence is required")
            return
        }
        guard let alias = call.getString("alias"), !alias.isEmpty else {
            call.reject("alias is required", nil, nil, ["code": TaveloPushPlugin.notSentCode, "sequence": sequence])
            return
        }
        DispatchQueue.main.async {
            guard self.isSetUp else {
                call.reject("Push is not set up: call init() first", nil, nil,
                            ["code": TaveloPushPlugin.notSentCode, "sequence": sequence])
                return
            }
            JPUSHService.setAlias(alias, completion: { code, boundAlias, seq in
                if code == 0 {
                    call.resolve(["sequence": seq, "alias": boundAlias ?? alias])
                } else {
                    call.reject("The push service refused the alias (\(code))", String(code), nil,
                                ["code": code, "sequence": seq])
                }
            }, seq: sequence)
        }
    }

    @objc func stopPush(_ call: CAPPluginCall) {
        // The iOS SDK has no stop of its own: without APNs registration nothing is delivered.
        DispatchQueue.main.async {
            UIApplication.shared.unregisterForRemoteNotifications()
            call.resolve()
        }
    }

    @objc func resumePush(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.isSetUp else {
                call.reject("Push is not set up: call init() first")
                return
            }
            UIApplication.shared.registerForRemoteNotifications()
            call.resolve()
        }
    }

    // MARK: - APNs registration, from AppDelegate through Capacitor's notifications

    @objc private func didRegister(_ notification: Notification) {
        guard let token = notification.object as? Data else { return }
        DispatchQueue.main.async {
            if self.isSetUp {
                JPUSHService.registerDeviceToken(token)
            } else {
                self.pendingToken = token
            }
        }
    }

    @objc private func didFailToRegister(_ notification: Notification) {
        let reason = (notification.object as? Error)?.localizedDescription ?? "unknown error"
        CAPLog.print("TaveloPush: APNs registration failed: \(reason)")
    }

    // MARK: - Notification taps

    private func opened(_ userInfo: [AnyHashable: Any]) {
        JPUSHService.handleRemoteNotification(userInfo)
        // Kept until the app's listener is added, so the tap that launched the app reaches it.
        notifyListeners("notificationOpened", data: TaveloPushPlugin.openedEvent(userInfo), retainUntilConsumed: true)
    }

    /// `{ title?, alert?, extras }`: the alert's title and text, and every custom key of the payload.
    static func openedEvent(_ userInfo: [AnyHashable: Any]) -> [String: Any] {
        var extras = jsonObject(userInfo)
        let aps = extras.removeValue(forKey: "aps") as? [String: Any]
        var event: [String: Any] = ["extras": extras]
        if let text = aps?["alert"] as? String {
            event["alert"] = text
        } else if let alert = aps?["alert"] as? [String: Any] {
            if let title = alert["title"] as? String { event["title"] = title }
            if let body = alert["body"] as? String { event["alert"] = body }
        }
        return event
    }

    /// A payload dictionary with text keys at every depth, as the bridge hands objects to JavaScript.
    private static func jsonObject(_ dictionary: [AnyHashable: Any]) -> [String: Any] {
        var object: [String: Any] = [:]
        for (key, value) in dictionary {
            guard let key = key as? String else { continue }
            object[key] = jsonValue(value)
        }
        return object
    }

    private static func jsonValue(_ value: Any) -> Any {
        if let dictionary = value as? [AnyHashable: Any] { return jsonObject(dictionary) }
        if let array = value as? [Any] { return array.map(jsonValue) }
        return value
    }

    private static let shownInForeground: UNNotificationPresentationOptions = [.banner, .list, .sound, .badge]

    // Capacitor's router (NotificationHandlerProtocol), until the SDK takes the notification centre.
    public func willPresent(notification: UNNotification) -> UNNotificationPresentationOptions {
        JPUSHService.handleRemoteNotification(notification.request.content.userInfo)
        return TaveloPushPlugin.shownInForeground
    }

    public func didReceive(response: UNNotificationResponse) {
        guard response.actionIdentifier == UNNotificationDefaultActionIdentifier else { return }
        opened(response.notification.request.content.userInfo)
    }

    // The SDK's delegate (JPUSHRegisterDelegate), once init() has set it up.
    public func jpushNotificationCenter(_ center: UNUserNotificationCenter!,
                                        willPresent notification: UNNotification!,
                                        withCompletionHandler completionHandler: ((Int) -> Void)!) {
        if notification?.request.trigger is UNPushNotificationTrigger, let userInfo = notification?.request.content.userInfo {
            JPUSHService.handleRemoteNotification(userInfo)
        }
        completionHandler?(Int(TaveloPushPlugin.shownInForeground.rawValue))
    }

    public func jpushNotificationCenter(_ center: UNUserNotificationCenter!,
                                        didReceive response: UNNotificationResponse!,
                                        withCompletionHandler completionHandler: (() -> Void)!) {
        if let response = response, response.actionIdentifier == UNNotificationDefaultActionIdentifier {
            opened(response.notification.request.content.userInfo)
        }
        completionHandler?()
    }

    public func jpushNotificationCenter(_ center: UNUserNotificationCenter!, openSettingsFor notification: UNNotification!) {}

    public func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]!) {}
}
