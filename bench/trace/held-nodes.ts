// What keeps the screens' nodes alive once they are left, and what the heap grows by: after one round
// and after the rounds of the memory figure, the browser's node count against the nodes in the page,
// for every detached DOM node the shortest chain of references from the roots (grouped by the last
// links before the first detached node: the holder to let go of), and what grew most between the two
// heap snapshots, by kind and name.
// Run after a production build: node --import tsx bench/trace/held-nodes.ts [--rounds 20] [--app-dir www]
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium-path';
import { buildServer } from '../../server/app';
import { appRound, newPage } from '../lib/app-session';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '20' },
    'app-dir': { type: 'string', default: join(__dirname, '../../www') },
    links: { type: 'string', default: '6' },
  },
});
/**
 * The total number of rounds, counting the one before the first snapshot.
 */
const ROUNDS = Number(values.rounds);
/**
 * How many references above the topmost detached node a printed chain shows.
 */
const LINKS = Number(values.links);

/**
 * The heap snapshot as Chromium writes it: nodes and edges are flat number arrays, cut into
 * records whose width and field order the meta part gives. Names are indexes into strings.
 */
interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

type Sizes = Map<string, { count: number; bytes: number }>;

/**
 * Tallies the nodes by type and the first 70 characters of their name, so long strings with the
 * same beginning fall into one entry.
 */
function sizes(snap: Snapshot): Sizes {
  const { node_fields, node_types } = snap.snapshot.meta;
  const width = node_fields.length;
  // Positions are looked up by field name, so a changed field order does not matter.
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => node_fields.indexOf(f));
  const out: Sizes = new Map();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const key = `${node_types[0][snap.nodes[i + type]]} ${snap.strings[snap.nodes[i + name]].slice(0, 70)}`;
    const entry = out.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snap.nodes[i + size];
    out.set(key, entry);
  }
  return out;
}

function growth(before: Sizes, after: Sizes): void {
  // A kind that the first snapshot did not have counts from zero.
  const rows = [...after].map(([key, { count, bytes }]) => ({
    key,
    count: count - (before.get(key)?.count ?? 0),
    bytes: bytes - (before.get(key)?.bytes ?? 0),
  }));
  const total = rows.reduce((sum, row) => sum + row.bytes, 0);
  console.log(`heap snapshot grew by ${(total / 1024).toFixed(1)} KiB; the most:`);
  for (const row of rows.sort((a, b) => b.bytes - a.bytes).slice(0, 15))
    console.log(
      `${(row.bytes / 1024).toFixed(1).padStart(8)} KiB ${String(row.count).padStart(6)}  ${row.key}`,
    );
}

function holders(snap: Snapshot): void {
  const { node_fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const nw = node_fields.length;
  const ew = edge_fields.length;
  const count = snap.nodes.length / nw;
  const at = (n: number, f: string) => snap.nodes[n * nw + node_fields.indexOf(f)];
  const nameOf = (n: number) => snap.strings[at(n, 'name')];
  const typeOf = (n: number) => node_types[0][at(n, 'type')];
  // Where the snapshot has no detachedness field, no node counts as detached and the report shows
  // zero.
  const detached = (n: number) => node_fields.includes('detachedness') && at(n, 'detachedness') === 2;
  // Edges lie in node order without saying whose they are, so the start of each node's run is
  // summed up from the edge counts. With 3 fields per edge and counts 2, 0, 4 the offsets are 0,
  // 6, 6, 18.
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += at(n, 'edge_count') * ew;
  }
  // The extra last entry lets the walk read firstEdge[n + 1] for the last node too.
  firstEdge[count] = snap.edges.length;
  const eType = edge_fields.indexOf('type');
  const eName = edge_fields.indexOf('name_or_index');
  const eTo = edge_fields.indexOf('to_node');
  const weak = edge_types[0].indexOf('weak');
  const shortcut = edge_types[0].indexOf('shortcut');
  const element = edge_types[0].indexOf('element');
  const hidden = edge_types[0].indexOf('hidden');

  // Shortest strong paths from the root, breadth first.
  const parent = new Int32Array(count).fill(-1);
  // The offset of the edge by which a node was first reached, kept to label the printed chain.
  const via = new Int32Array(count).fill(-1);
  // A node enters the queue once at most, so one slot per node is enough.
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  // The root is its own parent: this marks it as visited and ends the climbs further down.
  parent[0] = 0;
  while (head < tail) {
    const n = queue[head++];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += ew) {
      const type = snap.edges[e + eType];
      // A weak reference does not keep its target alive, so a path through one would name the
      // wrong holder.
      if (type === weak || type === shortcut) continue;
      // to_node is an offset into the flat nodes array; dividing by the record width gives the
      // node's number.
      const to = snap.edges[e + eTo] / nw;
      // Breadth first means that the first arrival came by a shortest path, so later ones are
      // dropped.
      if (parent[to] !== -1) continue;
      parent[to] = n;
      via[to] = e;
      queue[tail++] = to;
    }
  }
  const edgeLabel = (e: number) => {
    const type = snap.edges[e + eType];
    const name = snap.edges[e + eName];
    // Element and hidden edges carry a number, the other types an index into strings: [3] against
    // .name.
    return type === element || type === hidden ? `[${name}]` : `.${snap.strings[name]}`;
  };

  const groups = new Map<string, number>();
  let total = 0;
  let unreachable = 0;
  for (let n = 0; n < count; n++) {
    // Counts the browser's own objects; a detached node of another type is skipped, so that it
    // does not add to the DOM figure.
    if (!detached(n) || typeOf(n) !== 'native') continue;
    total++;
    if (parent[n] === -1) {
      unreachable++;
      continue;
    }
    // Climb to the first detached node on the path: what holds it is the detached tree's holder.
    let top = n;
    // Ends at the detached node whose parent is not detached, so nodes reached through the same
    // tree share one holder.
    while (parent[top] !== top && detached(parent[top])) top = parent[top];
    const chain: string[] = [nameOf(top)];
    // Builds the chain from the holder's end: every step puts the parent and the edge down to k in
    // front. With LINKS at 2 the key reads grandparent.x -> parent.y -> top. It stops early at the
    // root.
    for (let k = top, i = 0; i < LINKS && parent[k] !== k; i++, k = parent[k])
      chain.unshift(`${nameOf(parent[k]).slice(0, 60)}${edgeLabel(via[k])}`);
    const key = chain.join(' -> ');
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  console.log(`detached DOM nodes: ${total} (${unreachable} reachable only through weak links)`);
  for (const [key, n] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${String(n).padStart(6)}  ${key}`);
}

async function main(): Promise<void> {
  const server = await buildServer({ staticDir: resolve(values['app-dir']), memory: true, quiet: true });
  // Port 0 lets the system pick a free port; the page then opens the URL that listen returns.
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await newPage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    const measure = async (after: number) => {
      // Gives timers and animations left over from the round time to finish before anything is
      // counted.
      await page.waitForTimeout(1000);
      // Repeated because what one collection frees may be what held other objects until then.
      for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const inPage = (await page.evaluate(`document.querySelectorAll('*').length`)) as number;
      const nodes = metrics.find((m) => m.name === 'Nodes')?.value;
      const chunks: string[] = [];
      const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
      // The snapshot arrives as events while the command is pending, so the listener must be on
      // before it is sent. It comes off afterwards, or the first call's array would fill with the
      // second snapshot too.
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      console.log(
        `after ${after} round(s): ${nodes} nodes in the browser's count, ${inPage} elements in the page`,
      );
      return JSON.parse(chunks.join('')) as Snapshot;
    };
    await appRound(page);
    // Keeps the tally and lets the large parsed snapshot go before the other rounds run.
    const first = sizes(await measure(1));
    // Starts at 1 because one round is already done: 20 rounds mean 19 more here.
    for (let i = 1; i < ROUNDS; i++) await appRound(page);
    const last = await measure(ROUNDS);
    holders(last);
    growth(first, sizes(last));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
