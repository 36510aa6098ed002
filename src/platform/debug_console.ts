/** One plain diagnostic line on the debug console, without prefix or level. */
export function debugPrint(line: string): void {
  console.log(line)
}

/** Prints each distinct line once for the object's lifetime: a fault met on every read is said once. */
export class OnceEachLine {
  readonly #printed = new Set<string>()

  print(line: string): void {
    if (this.#printed.has(line)) return
    this.#printed.add(line)
    debugPrint(line)
  }
}
