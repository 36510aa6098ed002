// The part of the JS heap a page's own data takes: a heap snapshot's objects,
// closures, arrays and strings, apart from the compiled code the engine adds
// as the same code gets hotter (and from object shapes, counted in neither).

const dataTypes = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
  'hidden',
])

/** @import { CDPSession } from 'playwright-core' */

/** @param {CDPSession} cdp */
async function takeSnapshot(cdp) {
  /** @type {string[]} */
  const chunks = []
  const collect = (/** @type {{ chunk: string }} */ { chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  return JSON.parse(chunks.join(''))
}

/**
 * Bytes of JS data and of compiled code the page holds, after a full collection (a snapshot collects first).
 * @param {CDPSession} cdp
 */
export async function heapParts(cdp) {
  const { snapshot, nodes } = await takeSnapshot(cdp)
  const fields = snapshot.meta.node_fields
  const typeNames = snapshot.meta.node_types[fields.indexOf('type')]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const parts = { data: 0, code: 0 }
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = typeNames[nodes[node + typeAt]]
    if (dataTypes.has(type)) parts.data += nodes[node + sizeAt]
    else if (type === 'code') parts.code += nodes[node + sizeAt]
  }
  return parts
}
