import { silenceLimitMs } from './timed_fetch'

/**
 * Fails once `work` has not settled within the silence limit. For what reports
 * no progress (a module load, an image's decoding): its bytes already fetched in
 * full, or small, it has only an answer to wait for. `giveUp` runs then, to
 * cancel what can be cancelled.
 */
export function withinLimit<T>(
  work: Promise<T>,
  what: string,
  { limitMs = silenceLimitMs, giveUp }: { limitMs?: number; giveUp?: () => void } = {},
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      giveUp?.()
      reject(new Error(`${what}: nothing heard`))
    }, limitMs)
  })
  return Promise.race([work, silence]).finally(() => clearTimeout(timer))
}
