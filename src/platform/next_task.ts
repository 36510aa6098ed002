/**
 * Resolves in a task of its own, so that the work before and after it are two
 * short tasks rather than one long one: input and frames can run in between.
 * A message, not a timer: a timer may wait longer than it was asked to.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
