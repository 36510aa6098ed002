import { nextTask } from './next_task'

/**
 * Runs `work` in a task of its own once the next frame has been drawn. At the end
 * of a page, that frame is its first: the work then costs that frame nothing.
 * A hidden page draws no frame, so its work waits until it is first shown.
 */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => void nextTask().then(work))
}
