import { useChromiumEngine } from './chromium'
import { describeKeyFlows } from './key_flows'

const openChromium = useChromiumEngine()

/** Chromium made to answer as WebKitGTK does: no storage manager, no screen orientation, no wake lock. */
function asWebKitAnswers() {
  Reflect.deleteProperty(Navigator.prototype, 'storage')
  Reflect.deleteProperty(Screen.prototype, 'orientation')
  WakeLock.prototype.request = () => Promise.reject(new DOMException('', 'NotAllowedError'))
  // A page error, which the flows report, if this Chromium keeps them elsewhere.
  if ('storage' in navigator || 'orientation' in screen) throw new Error('still there')
}

describeKeyFlows('Chromium answering as WebKit', () => openChromium(asWebKitAnswers))
