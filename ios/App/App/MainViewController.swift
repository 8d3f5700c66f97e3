import Capacitor
import UIKit

/// The web view's controller: registers the app's own plugins, which live in the app target.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RiderJPushPlugin())
    }
}
