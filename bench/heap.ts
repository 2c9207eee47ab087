import type { CDPSession } from 'playwright-core'

/** Bytes of a heap snapshot by node type (object, closure, array, string, code, native ...). */
export type HeapByType = Record<string, number>

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

/** V8's own arrays (caches, tables) carry no name; a JS array's elements are "(object elements)". */
const ENGINE_ARRAY = 'array (engine)'

/** Node kinds that are the engine's or the inspector's, not the app's objects. */
const NOT_THE_APPS = new Set(['code', 'native', 'synthetic', 'hidden', 'object shape', ENGINE_ARRAY])

export function sizesByType(snapshot: Snapshot): HeapByType {
  const fields = snapshot.snapshot.meta.node_fields
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const names = snapshot.snapshot.meta.node_types[0]
  const sizes: HeapByType = {}
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = names[snapshot.nodes[i + typeAt]!]!
    const type = kind === 'array' && snapshot.strings[snapshot.nodes[i + nameAt]!] === '' ? ENGINE_ARRAY : kind
    sizes[type] = (sizes[type] ?? 0) + snapshot.nodes[i + sizeAt]!
  }
  return sizes
}

/** The app's own objects: everything but compiled code, hidden classes, engine arrays, DOM and inspector records. */
export const appObjectBytes = (sizes: HeapByType): number =>
  Object.entries(sizes).reduce((sum, [type, bytes]) => (NOT_THE_APPS.has(type) ? sum : sum + bytes), 0)

export async function takeSnapshot(cdp: CDPSession): Promise<HeapByType> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return sizesByType(JSON.parse(chunks.join('')) as Snapshot)
}
