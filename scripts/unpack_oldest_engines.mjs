// Unpacks each of Debian's main-suite engines that is not in the cache yet, at the version
// the package lists hold (read afresh once when they are stale); fails, saying why, if one
// cannot be.
import { mainSuiteEngines, mainSuiteRun, unpack, unpackedAt } from './oldest_engines.mjs'
import { installedVersion, updatePackageLists } from './oldest_engines.mjs'

/** @param {ReturnType<typeof mainSuiteEngines>[number]} engine */
function unpackOne(engine) {
  if (!('version' in engine)) throw new Error(engine.missing)
  if (installedVersion(engine.packages[0]) === engine.version)
    return 'is the installed one: nothing to unpack'
  const at = unpackedAt(engine)
  if (at) return `already unpacked at ${at}`
  unpack(engine)
  return `unpacked at ${unpackedAt(engine)}`
}

/** Unpacks them all, and says which could not be. */
function unpackAll(engines = mainSuiteEngines()) {
  return engines.flatMap((engine) => {
    const named = `${engine.name} ${'version' in engine ? engine.version : ''}`.trim()
    try {
      console.log(`${mainSuiteRun}: ${named} ${unpackOne(engine)}`)
      return []
    } catch (error) {
      return [`${mainSuiteRun}: ${named} not unpacked: ${String(error)}`]
    }
  })
}

let failures = unpackAll()
// Lists that are missing or older than the mirror name versions it no longer has.
if (failures.length > 0 && updatePackageLists()) failures = unpackAll()
for (const failure of failures) console.error(failure)
process.exit(failures.length === 0 ? 0 : 1)
