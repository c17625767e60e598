import Capacitor
import UIKit

/// The app's bridge view controller (Main.storyboard): registers the plugins that live in this app.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(TaveloPushPlugin())
    }
}
