// Unpacks each of the oldest engines the suite runs that is not in the cache yet; fails,
// saying why, if one cannot be.
import { oldestEngines, unpack, unpackedAt } from './oldest_engines.mjs'

let ok = true
for (const engine of oldestEngines) {
  const at = unpackedAt(engine)
  if (at) {
    console.log(`${engine.name} ${engine.version} already unpacked at ${at}`)
    continue
  }
  try {
    unpack(engine)
    console.log(`${engine.name} ${engine.version} unpacked at ${unpackedAt(engine)}`)
  } catch (error) {
    ok = false
    console.error(`${engine.name} ${engine.version} not unpacked: ${String(error)}`)
  }
}
process.exit(ok ? 0 : 1)
