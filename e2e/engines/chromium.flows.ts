/*
 * Runs the shared key flows in Chromium with no script injected beforehand.
 */
import { useChromiumEngine } from './chromium'
import { describeKeyFlows } from './key_flows'

const openChromium = useChromiumEngine()

describeKeyFlows('Chromium', () => openChromium())
