// What the probes (probes.mjs) leave on the measured page's window for the measurements to read.

interface PressProbe {
  downs: number[]
  /**
   * Paired with downs by index: press i took shown[i] - downs[i].
   */
  shown: number[]
  slowDowns: number[]
  pushed: boolean
}

interface ClockProbe {
  downs: number[]
  ups: number[]
  shown: { text: string | null | undefined; at: number }[]
  previous: string | null
}

interface PendingTimer {
  /**
   * A timeout leaves the pending list on firing or clearing, an interval only on clearing.
   */
  kind: 'timeout' | 'interval'
  delay: number | undefined
  origin: string
}

interface StartupProbe {
  firstContentfulPaint: number | null
  largestPaints: { at: number; element: string; text: string }[]
  longTasks: number[]
}

interface TakeOverProbe {
  tookOverAt: number | null
  firstDownAt: number | null
  pushedShownAt: number | null
}

interface Window {
  /**
   * Calls back synchronously, with that frame's start time, when already inside a frame's
   * callbacks; otherwise in the next frame.
   */
  benchWhenShown(callback: (at: number) => void): void
  benchPress: PressProbe
  benchClock: ClockProbe
  benchPendingTimers(): PendingTimer[]
  benchStartup: StartupProbe
  benchTakeOver: TakeOverProbe
}
