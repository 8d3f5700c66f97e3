import Capacitor
import UIKit
import UserNotifications

/**
 The JPush SDK for the web bundle (`registerPlugin('JPush')`). The vendor's Cordova plugin cannot
 run here: its iOS half swizzles an Objective-C AppDelegate, and ours is Swift. So this plugin drives
 the SDK's static library (`JPUSHService.h` through the bridging header) itself.

 Events: notificationReceived / notificationOpened (the notification's userInfo, custom fields at
 the top level), messageReceived (the SDK's custom message), connectionChanged {connected},
 registrationId {registrationId}, authorizationChanged {isEnabled}.
 */
@objc(RiderJPushPlugin)
public class RiderJPushPlugin: CAPPlugin, CAPBridgedPlugin, JPUSHRegisterDelegate {
    public let identifier = "RiderJPushPlugin"
    public let jsName = "JPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setup", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "applyPushAuthority", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAlias", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deleteAlias", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getRegistrationId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getConnectionState", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setBadge", returnType: CAPPluginReturnPromise),
    ]

    /// Last word of the SDK's long connection; nil until it has said anything.
    private var connected: Bool?
    private var started = false

    override public func load() {
        let center = NotificationCenter.default
        let connection: [(NSNotification.Name, Bool)] = [
            (NSNotification.Name(kJPFNetworkDidLoginNotification), true),
            (NSNotification.Name(kJPFNetworkDidCloseNotification), false),
            (NSNotification.Name(kJPFNetworkFailedRegisterNotification), false),
            (NSNotification.Name(kJPFNetworkIsConnectingNotification), false),
        ]
        for (name, up) in connection {
            center.addObserver(forName: name, object: nil, queue: .main) { [weak self] _ in
                self?.connected = up
                self?.notifyListeners("connectionChanged", data: ["connected": up])
            }
        }
        center.addObserver(forName: NSNotification.Name(kJPFNetworkDidReceiveMessageNotification), object: nil, queue: .main) {
            [weak self] note in
            self?.notifyListeners("messageReceived", data: JSTypes.coerceDictionaryToJSObject(note.userInfo) ?? [:])
        }
        // The app delegate posts the device token here; the SDK needs it to reach this phone by APNs.
        center.addObserver(forName: .capacitorDidRegisterForRemoteNotifications, object: nil, queue: .main) { note in
            if let token = note.object as? Data { JPUSHService.registerDeviceToken(token) }
        }
        center.addObserver(forName: .capacitorDidFailToRegisterForRemoteNotifications, object: nil, queue: .main) {
            note in
            CAPLog.print("JPush: no device token:", String(describing: note.object))
        }
        center.addObserver(forName: RiderJPushPlugin.backgroundPush, object: nil, queue: .main) { [weak self] note in
            self?.received(note.userInfo ?? [:])
        }
    }

    /// A push delivered while the app runs in the background (`remote-notification` mode).
    static let backgroundPush = Notification.Name("RiderJPushBackgroundPush")

    @objc func setup(_ call: CAPPluginCall) {
        guard let appKey = call.getString("appKey"), !appKey.isEmpty else {
            call.reject("no JPush app key in the settings")
            return
        }
        if !started {
            started = true
            #if DEBUG
                // A Debug build is signed with the development aps-environment.
                let production = false
            #else
                let production = call.getBool("production") ?? true
            #endif
            if call.getBool("debug") == true { JPUSHService.setDebugMode() } else { JPUSHService.setLogOFF() }
            JPUSHService.setup(
                withOption: nil, appKey: appKey, channel: call.getString("channel") ?? "",
                apsForProduction: production, advertisingIdentifier: nil)
            JPUSHService.registrationIDCompletionHandler { [weak self] _, id in
                if let id = id, !id.isEmpty { self?.notifyListeners("registrationId", data: ["registrationId": id]) }
            }
        }
        call.resolve()
    }

    @objc func applyPushAuthority(_ call: CAPPluginCall) {
        var options: UNAuthorizationOptions = []
        var types = 0
        if call.getBool("alert") ?? true { options.insert(.alert); types |= Int(JPAuthorizationOptions.alert.rawValue) }
        if call.getBool("sound") ?? true { options.insert(.sound); types |= Int(JPAuthorizationOptions.sound.rawValue) }
        if call.getBool("badge") ?? true { options.insert(.badge); types |= Int(JPAuthorizationOptions.badge.rawValue) }
        UNUserNotificationCenter.current().requestAuthorization(options: options) { granted, _ in
            DispatchQueue.main.async {
                // The SDK becomes the notification centre's delegate and asks APNs for the device token.
                let entity = JPUSHRegisterEntity()
                entity.types = types
                JPUSHService.register(forRemoteNotificationConfig: entity, delegate: self)
                self.notifyListeners("authorizationChanged", data: ["isEnabled": granted])
                call.resolve(["granted": granted])
            }
        }
    }

    @objc func checkPermission(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            switch settings.authorizationStatus {
            case .authorized, .provisional, .ephemeral: call.resolve(["isEnabled": true])
            case .denied: call.resolve(["isEnabled": false])
            default: call.resolve(["isEnabled": NSNull()])
            }
        }
    }

    @objc func setAlias(_ call: CAPPluginCall) {
        let sequence = call.getInt("sequence") ?? 0
        guard let alias = call.getString("alias"), !alias.isEmpty else {
            call.resolve(["sequence": sequence, "code": -1, "message": "empty alias"])
            return
        }
        JPUSHService.setAlias(alias, completion: { code, bound, seq in
            call.resolve(["sequence": seq, "code": code, "alias": bound ?? alias])
        }, seq: sequence)
    }

    @objc func deleteAlias(_ call: CAPPluginCall) {
        JPUSHService.deleteAlias({ code, _, seq in
            call.resolve(["sequence": seq, "code": code])
        }, seq: call.getInt("sequence") ?? 0)
    }

    @objc func getRegistrationId(_ call: CAPPluginCall) {
        call.resolve(["registrationId": JPUSHService.registrationID() ?? ""])
    }

    @objc func getConnectionState(_ call: CAPPluginCall) {
        if let up = connected { call.resolve(["connected": up]) } else { call.resolve(["connected": NSNull()]) }
    }

    @objc func setBadge(_ call: CAPPluginCall) {
        let badge = call.getInt("badge") ?? 0
        // The SDK keeps the server's count for its badge pushes; the icon is set here.
        _ = JPUSHService.setBadge(badge)
        DispatchQueue.main.async {
            if #available(iOS 16.0, *) {
                UNUserNotificationCenter.current().setBadgeCount(badge)
            } else {
                UIApplication.shared.applicationIconBadgeNumber = badge
            }
            call.resolve()
        }
    }

    private func received(_ userInfo: [AnyHashable: Any]) {
        JPUSHService.handleRemoteNotification(userInfo)
        notifyListeners("notificationReceived", data: JSTypes.coerceDictionaryToJSObject(userInfo) ?? [:])
    }

    // MARK: JPUSHRegisterDelegate

    /// In front: the app plays its own sound and reloads, so the banner comes without the sound.
    // The SDK's header has no nullability marks: the parameters are implicitly unwrapped.
    public func jpushNotificationCenter(
        _ center: UNUserNotificationCenter!, willPresent notification: UNNotification!,
        withCompletionHandler completionHandler: ((Int) -> Void)!
    ) {
        received(notification.request.content.userInfo)
        completionHandler(Int(UNNotificationPresentationOptions([.banner, .list]).rawValue))
    }

    /// A tap: iOS has already brought the app forward; the page is only told.
    public func jpushNotificationCenter(
        _ center: UNUserNotificationCenter!, didReceive response: UNNotificationResponse!,
        withCompletionHandler completionHandler: (() -> Void)!
    ) {
        let userInfo = response.notification.request.content.userInfo
        JPUSHService.handleRemoteNotification(userInfo)
        notifyListeners(
            "notificationOpened", data: JSTypes.coerceDictionaryToJSObject(userInfo) ?? [:], retainUntilConsumed: true)
        completionHandler()
    }

    public func jpushNotificationCenter(
        _ center: UNUserNotificationCenter!, openSettingsFor notification: UNNotification!
    ) {}

    public func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]!) {
        notifyListeners("authorizationChanged", data: ["isEnabled": status == .statusAuthorized])
    }
}
