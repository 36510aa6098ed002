/** One plain diagnostic line on the debug console, without prefix or level. */
export function debugPrint(line: string): void {
  console.log(line)
}
