import type { Page } from '@playwright/test';

/** What a heap snapshot tells of the page's elements: those no longer in the page, by their tag. */
export interface HeapElements {
  /** The opening tag (with its attributes) of every element still in memory but out of the page. */
  readonly detached: readonly string[];
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * Takes a heap snapshot of the page after a forced garbage collection and lists the elements it holds
 * outside the page: what a screen that has left still keeps reachable shows up here.
 */
export async function heapElements(page: Page): Promise<HeapElements> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return readElements(JSON.parse(chunks.join('')) as Snapshot);
  } finally {
    await cdp.detach();
  }
}

function readElements(heap: Snapshot): HeapElements {
  const fields = heap.snapshot.meta.node_fields;
  const width = fields.length;
  const nameAt = fields.indexOf('name');
  const detachedAt = fields.indexOf('detachedness');
  if (detachedAt < 0) throw new Error('This browser does not mark detached nodes in its heap snapshots.');
  const detached: string[] = [];
  for (let i = 0; i < heap.nodes.length; i += width) {
    // 2: the node is out of the document.
    if (heap.nodes[i + detachedAt] !== 2) continue;
    const name = heap.strings[heap.nodes[i + nameAt] ?? -1] ?? '';
    if (name.startsWith('<')) detached.push(name);
  }
  return { detached };
}
