// Reading a Chromium trace of the page's thread: its tasks between two moments, cut by what they did.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: {
    name?: string;
    data?: { message?: string; url?: string; functionName?: string; frame?: string };
    beginData?: { url?: string };
  };
}

export const CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink.user_timing,toplevel';
export const DETAILED_CATEGORIES = `${CATEGORIES},blink,cc,accessibility,renderer.scheduler`;

/** What a task spent its time on: the first kind found among its nested events. */
const KINDS: [string, RegExp][] = [
  ['style', /^(UpdateLayoutTree|RecalculateStyles)$/],
  ['layout', /^(Layout|UpdateLayerTree|PrePaint|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PaintImage|Layerize|Commit|RasterTask|CompositeLayers)$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.evaluateModule|RunMicrotasks|v8\.callFunction|TimerFire|FireAnimationFrame|EventDispatch|V8\.GC.*|MajorGC|MinorGC)$/,
  ],
  ['parse', /^(ParseHTML|ParseAuthorStyleSheet)$/],
  ['new context', /^LocalWindowProxy::Initialize$/],
];

export function summarise(events: TraceEvent[], from: number, to: number, span: string): void {
  const own = mainThread(events);
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) > from && e.ts < to);
  const totals = new Map<string, number>();
  let busy = 0;
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inner = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const spent = new Map<string, number>();
    for (const [kind, pattern] of KINDS) {
      const matching = inner.filter((e) => pattern.test(e.name));
      // Only the outermost of each kind counts, not a layout nested in a layout.
      let sum = 0;
      let reach = -1;
      for (const e of matching) {
        if (e.ts < reach) continue;
        sum += e.dur ?? 0;
        reach = e.ts + (e.dur ?? 0);
      }
      if (sum > 0) spent.set(kind, sum);
    }
    const dur = Math.min(end, to) - Math.max(task.ts, from);
    busy += dur;
    for (const [kind, us] of spent) totals.set(kind, (totals.get(kind) ?? 0) + us);
    if ((task.dur ?? 0) >= 2000)
      lines.push(
        `  +${((task.ts - from) / 1000).toFixed(0).padStart(5)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ` +
          [...spent].map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`).join(', '),
      );
  }
  const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;
  console.log(`${span}: ${ms(to - from)}; tasks ${ms(busy)}, idle ${ms(to - from - busy)}`);
  console.log(`  within the tasks: ${[...totals].map(([k, us]) => `${k} ${ms(us)}`).join(', ')}`);
  console.log(`tasks of 2 ms or more (start, length, what they did):`);
  for (const line of lines) console.log(line);
}

/** The complete events of the page's main thread, in order. */
export function mainThread(events: TraceEvent[]): TraceEvent[] {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (mains.length === 0) throw new Error('no renderer main thread in the trace');
  // The busiest renderer is the page's (a new context may leave an idle one behind).
  const busy = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
  const main = mains.reduce((a, b) => (busy(b) > busy(a) ? b : a));
  return events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
}

/** Script time between the two moments by file: compiling, evaluating and the calls made from it. */
export function scriptByFile(events: TraceEvent[], from: number, to: number): void {
  const own = mainThread(events).filter((e) => e.ts >= from && e.ts < to);
  const byFile = new Map<string, number>();
  let reach = -1;
  for (const e of own) {
    if (
      !/^(EvaluateScript|v8\.compileModule|v8\.evaluateModule|FunctionCall|v8\.compile|CompileScript)$/.test(
        e.name,
      )
    )
      continue;
    if (e.ts < reach) continue;
    reach = e.ts + (e.dur ?? 0);
    const url = e.args?.data?.url ?? e.args?.beginData?.url ?? '';
    const file = url.split('/').pop() || '(no file)';
    byFile.set(file, (byFile.get(file) ?? 0) + (e.dur ?? 0));
  }
  console.log('script by file (outermost calls only):');
  for (const [file, us] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${file}`);
}
