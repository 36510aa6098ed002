// The part of the JS heap a page's own data takes: a heap snapshot's objects,
// closures, arrays and strings, without the compiled code and object shapes
// the engine adds as the same code gets hotter.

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

async function takeSnapshot(cdp) {
  const chunks = []
  const collect = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  return JSON.parse(chunks.join(''))
}

/** Bytes of JS data the page holds, after a full collection (a snapshot collects first). */
export async function dataBytes(cdp) {
  const { snapshot, nodes } = await takeSnapshot(cdp)
  const fields = snapshot.meta.node_fields
  const typeNames = snapshot.meta.node_types[fields.indexOf('type')]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let node = 0; node < nodes.length; node += fields.length)
    if (dataTypes.has(typeNames[nodes[node + typeAt]])) bytes += nodes[node + sizeAt]
  return bytes
}
