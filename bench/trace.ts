/**
 * `npx tsx bench/trace.ts [login|home|empty] [runs]`: where the time of a start-up figure goes. Loads the
 * page as the bench does (4x slower CPU, no HTTP cache, the probe armed at load) with a Chromium
 * performance trace running, and prints, between the start of navigation and the probe's ready frame,
 * the main thread's time by kind of work (self time, medians over the runs), the idle time, the
 * page's user-timing marks and paints, and when each file and request started and ended.
 * NO_TRACE=1 loads without the trace (which slows the page down; the marks and files stay),
 * TIMELINE=1 lists the main thread's tasks of 2 ms or more, STACKS=1 the style and layout events with
 * the script that caused them.
 */
import type { CDPSession, Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { buildApp } from '../scripts/build-app';
import { benchPage, openBenchBrowser, phoneContext, readyAt, signIn, type BenchBrowser } from './browser';
import { median } from './figures';

/**
 * An event in Chromium's trace format. `ts` and `dur` are microseconds, hence the divisions by
 * 1000 further down. `ph` is the phase: X is a complete event with its own `dur`, B and E open and
 * close a pair, M is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * The stack category comes in with STACKS=1 alone, as `analyse` then prints the script frames it
 * adds to style and layout events.
 */
const CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  ...(process.env.STACKS === '1' ? ['disabled-by-default-devtools.timeline.stack'] : []),
];

/** Kinds of main-thread work, by trace event name (self time is counted for the innermost event). */
const KINDS: [kind: string, names: string[]][] = [
  [
    'JS parse/compile',
    ['v8.compile', 'v8.compileModule', 'V8.CompileCode', 'v8.parseOnBackground', 'V8.ScriptCompiler'],
  ],
  [
    'JS run',
    [
      'EvaluateScript',
      'v8.evaluateModule',
      'FunctionCall',
      'v8.run',
      'V8.Execute',
      'TimerFire',
      'FireAnimationFrame',
      'EventDispatch',
      'FireIdleCallback',
      'RunMicrotasks',
      'v8.callFunction',
    ],
  ],
  [
    'GC',
    [
      'MinorGC',
      'MajorGC',
      'V8.GCScavenger',
      'V8.GCFinalizeMC',
      'BlinkGC.AtomicPhase',
      'V8.GC_SCAVENGER',
      'ThreadState::performIdleLazySweep',
    ],
  ],
  ['HTML parse', ['ParseHTML']],
  ['CSS parse', ['ParseAuthorStyleSheet']],
  ['style', ['UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation']],
  ['layout', ['Layout', 'UpdateLayout']],
  [
    'paint/composite',
    ['Paint', 'PrePaint', 'Layerize', 'Commit', 'UpdateLayerTree', 'PaintImage', 'CompositeLayers'],
  ],
  ['image decode', ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef']],
];

/**
 * KINDS turned round for lookup by event name. A name listed under two kinds would land in the
 * later one; a name under none counts as 'other' in `analyse`.
 */
const kindOf = new Map<string, string>();
for (const [kind, names] of KINDS) for (const name of names) kindOf.set(name, kind);

/**
 * Runs `run` within a trace and returns the events Chromium sent. With NO_TRACE=1 `run` still
 * happens but the list is empty, so `once` then skips `analyse`, which would throw for want of a
 * navigationStart.
 */
async function traced(page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  if (!tracing) {
    await run();
    return [];
  }
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // Both listeners are in place before the trace starts. Events come in batches and
  // `tracingComplete` follows the last one, so returning before `complete` resolves could hand
  // over half a trace.
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events;
}

/**
 * The units differ: `total`, `busy` and the resource times are milliseconds, while the two maps
 * hold microseconds, which the printing divides by 1000.
 */
interface Breakdown {
  total: number;
  byKind: Map<string, number>;
  byName: Map<string, number>;
  busy: number;
  resources: { name: string; start: number; end: number }[];
}

/**
 * Builds spans from the main thread's events, walks them with a stack to get self times, then sums
 * those by name and by kind. `ready` counts milliseconds from the start of navigation: a `ready`
 * of 850 ends the window at `start` + 850000.
 */
function analyse(events: TraceEvent[], url: string, ready: number): Omit<Breakdown, 'resources'> {
  // The latest navigation to this address is the one measured. Its process id also singles out the
  // page's renderer, as a trace covers several processes.
  const nav = events
    .filter((e) => {
      const loader = e.args?.data?.documentLoaderURL;
      return e.name === 'navigationStart' && typeof loader === 'string' && loader.startsWith(url);
    })
    .sort((a, b) => b.ts - a.ts)[0];
  if (!nav) throw new Error('no navigationStart in the trace');
  const pid = nav.pid;
  const mainTid = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const start = nav.ts;
  if (process.env.STACKS === '1') {
    // Selects by process and event name, not by the window, so work after the ready frame is
    // listed too.
    for (const e of events) {
      if (
        e.pid !== pid ||
        !['Layout', 'UpdateLayoutTree', 'InvalidateLayout', 'ScheduleStyleRecalculation'].includes(e.name)
      )
        continue;
      const data =
        (e.args as {
          beginData?: {
            stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber: number }[];
          };
          data?: { stackTrace?: { functionName: string; lineNumber: number; columnNumber: number }[] };
        }) ?? {};
      // The stack sits under `beginData` for some events and under `data` for others; an event
      // with neither prints an empty list of frames.
      const stack = data.beginData?.stackTrace ?? data.data?.stackTrace;
      console.log(
        `    ${((e.ts - start) / 1000).toFixed(0)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify({ ...e.args, beginData: { ...((e.args as { beginData?: object })?.beginData ?? {}), stackTrace: undefined } }).slice(0, 200)}: ${(
          stack ?? []
        )
          .slice(0, 8)
          .map((f) => `${f.functionName}@${f.lineNumber}:${f.columnNumber}`)
          .join(' < ')}`,
      );
    }
  }
  const end = start + ready * 1000;
  // complete events of the main thread, begin/end pairs joined
  const spans: { name: string; ts: number; end: number }[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.pid !== pid || e.tid !== mainTid) continue;
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e]);
    else if (e.ph === 'E') {
      // An end joins the latest open begin of its name, so nested events of one name close from
      // the inside out. An end without a begin, or a begin that never ends, yields no span.
      const begin = open.get(e.name)?.pop();
      if (begin) spans.push({ name: e.name, ts: begin.ts, end: e.ts });
    }
  }
  // At equal starts the longer span goes first, so that the walk below meets a parent before its
  // child: 0-10 comes before 0-4.
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
  // self time of each span inside [start, end], clipped; only the named kinds and the top-level tasks
  const byName = new Map<string, number>();
  const stack: { name: string; ts: number; end: number; childEnd: number }[] = [];
  // The part of a span inside the window, 0 when it lies outside: with a window of 0-500, a span
  // of 450-600 counts for 50.
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, end) - Math.max(a, start));
  // Keyed by stack entry rather than by name, so that two spans of one name keep separate times
  // until they are summed below.
  const self = new Map<object, number>();
  let busy = 0;
  for (const span of spans) {
    // Drops the spans that are over by now, so that the top of the stack is the enclosing one. A
    // span that starts exactly where another ends is its sibling, not its child.
    for (let top = stack.at(-1); top && top.end <= span.ts; top = stack.at(-1)) stack.pop();
    const parent = stack.at(-1);
    const own = clip(span.ts, span.end);
    // A child's time comes off its direct parent, and a span without a parent adds to `busy`. A
    // task of 0-40 holding a call of 10-35, which holds a layout of 20-30, gives self times of 15,
    // 15 and 10, and 40 busy. Both sides are clipped alike; an unclipped child could take away
    // time its parent was never given.
    if (parent) self.set(parent, (self.get(parent) ?? 0) - own);
    else busy += own;
    const entry = { ...span, childEnd: span.ts };
    self.set(entry, own);
    stack.push(entry);
  }
  if (process.env.TIMELINE === '1') {
    // the main thread's tasks of 2 ms or more, each with its largest inner events
    const tops = spans.filter((sp) => sp.end > start && sp.ts < end);
    let i = 0;
    for (let top = tops[i]; top !== undefined; top = tops[i]) {
      const inner: { name: string; ts: number; end: number }[] = [];
      let j = i + 1;
      for (let next = tops[j]; next !== undefined && next.ts < top.end; next = tops[++j]) inner.push(next);
      // Jumps past the inner events before the 2 ms test, or the contents of a short task would be
      // taken for tasks themselves.
      i = j;
      if (top.end - top.ts < 2000) continue;
      // The longest single occurrence by name, children included: a call of 12 ms around a layout
      // of 8 ms shows both figures.
      const biggest = new Map<string, number>();
      for (const e of inner)
        if (e.name !== top.name) biggest.set(e.name, Math.max(biggest.get(e.name) ?? 0, e.end - e.ts));
      const list = [...biggest]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`);
      console.log(
        `    ${((top.ts - start) / 1000).toFixed(0).padStart(5)} +${((top.end - top.ts) / 1000).toFixed(1).padStart(5)} ${top.name}: ${list.join(', ')}`,
      );
    }
  }
  for (const [span, time] of self) {
    const name = (span as { name: string }).name;
    byName.set(name, (byName.get(name) ?? 0) + time);
  }
  // The kinds add up to the busy time, since whatever a child takes from its parent it counts
  // itself.
  const byKind = new Map<string, number>();
  for (const [name, time] of byName) {
    const kind = kindOf.get(name) ?? 'other (tasks, scheduling)';
    byKind.set(kind, (byKind.get(kind) ?? 0) + time);
  }
  return { total: ready, byKind, byName, busy: busy / 1000 };
}

async function once(
  bb: BenchBrowser,
  which: string,
  member: Awaited<ReturnType<typeof phoneContext>> | null,
) {
  // A signed-in context belongs to the caller and stays open for the next run; without one, a
  // fresh context is made here and closed after the run.
  const context = member ?? (await phoneContext(bb.browser));
  const page = await benchPage(context, {
    armAtLoad: which === 'home' ? 'home' : which === 'empty' ? 'empty' : 'login',
  });
  const url = which === 'empty' ? `${bb.service.url}/bench/empty.html` : `${bb.service.url}/`;
  let ready = 0;
  const events = await traced(page, async () => {
    // Returns once the navigation is committed and leaves the waiting to `readyAt`, which gives
    // the end of the measured window.
    await page.goto(url, { waitUntil: 'commit' });
    ready = await readyAt(page);
  });
  // The callback runs inside the page, so `ready` goes in as an argument and plain objects come
  // back. A file requested after the ready frame is left out; one requested before it stays, even
  // if it ended later.
  const resources = await page.evaluate((until) => {
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until)
      .map((e) => ({
        name: new URL(e.name).pathname.split('/').slice(-2).join('/'),
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      }));
  }, ready);
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('navigation').map((e) => {
      const n = e as PerformanceNavigationTiming;
      return {
        responseEnd: n.responseEnd,
        domInteractive: n.domInteractive,
        dcl: n.domContentLoadedEventEnd,
        own: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const),
        paints: performance.getEntriesByType('paint').map((m) => [m.name, m.startTime] as const),
      };
    }),
  );
  await page.close();
  if (!member) await context.close();
  const empty = {
    total: ready,
    byKind: new Map<string, number>(),
    byName: new Map<string, number>(),
    busy: 0,
  };
  const [navigation] = marks;
  if (!navigation) throw new Error(`${url}: the browser reported no navigation timing`);
  return { ...(tracing ? analyse(events, url, ready) : empty), resources, marks: navigation };
}

const which = process.argv[2] ?? 'login';
const runs = Number(process.argv[3] ?? 5);
const tracing = process.env.NO_TRACE !== '1';
await buildApp({ onlyWhenStale: true });
const bb = await openBenchBrowser(findChromium(), 'dist/app');
try {
  let member = null;
  if (which === 'home') {
    // One sign-in ahead of the runs keeps it out of the measured time.
    member = await phoneContext(bb.browser);
    await signIn(bb, member, bb.service.demoLogin);
  }
  const results: Awaited<ReturnType<typeof once>>[] = [];
  // The runs go one after another, so that they do not compete for the processor.
  for (let i = 0; i < runs; i++) results.push(await once(bb, which, member));
  // A median is taken per figure, so busy and idle may come from different runs and need not add
  // up to the ready time.
  const med = (f: (r: (typeof results)[number]) => number) => median(results.map(f)).toFixed(0);
  console.log(
    `${which}: ready at ${med((r) => r.total)} ms (runs: ${results.map((r) => r.total.toFixed(0)).join(', ')})`,
  );
  console.log(`  main thread busy ${med((r) => r.busy)} ms, idle ${med((r) => r.total - r.busy)} ms`);
  // A kind may be absent from some runs; it then counts as 0 there instead of dropping out of the
  // median.
  const kinds = new Set(results.flatMap((r) => [...r.byKind.keys()]));
  for (const kind of kinds)
    console.log(`  ${kind.padEnd(28)} ${med((r) => (r.byKind.get(kind) ?? 0) / 1000).padStart(5)} ms`);
  const names = [...new Set(results.flatMap((r) => [...r.byName.keys()]))]
    .map((name) => [name, median(results.map((r) => (r.byName.get(name) ?? 0) / 1000))] as const)
    .filter(([, t]) => t >= 1)
    .sort((a, b) => b[1] - a[1]);
  console.log('  by event: ' + names.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', '));
  // medians over the runs of each mark, paint and file end
  const points = new Map<string, number[]>();
  for (const r of results) {
    for (const [name, t] of [...r.marks.own, ...r.marks.paints])
      points.set(name, [...(points.get(name) ?? []), t]);
    for (const f of r.resources) {
      // Cuts an eight-character suffix from the label: `assets/index-Ab12Cd34.js` becomes `end of
      // assets/index.js`.
      const key = `end of ${f.name.replace(/-[\w-]{8}\.(js|css)$/, '.$1')}`;
      if (!points.has(key) || points.get(key)!.length < results.indexOf(r) + 1)
        points.set(key, [...(points.get(key) ?? []), f.end]);
    }
    points.set('document interactive', [
      ...(points.get('document interactive') ?? []),
      r.marks.domInteractive,
    ]);
  }
  const medians = [...points]
    .map(([name, ts]) => [name, median(ts), ts.length] as const)
    .sort((a, b) => a[1] - b[1]);
  console.log('  medians over the runs:');
  for (const [name, t, n] of medians)
    console.log(`  ${t.toFixed(0).padStart(5)} ms  ${name}${n < results.length ? ` (${n} runs)` : ''}`);
  // The run shown in detail is the middle one in running order, index 2 of 5, which need not be
  // the one with the median time.
  const last = results[Math.floor(results.length / 2)];
  if (!last) throw new Error(`trace: no runs (run count ${runs})`);
  console.log(
    `  document: response end ${last.marks.responseEnd.toFixed(0)}, interactive ${last.marks.domInteractive.toFixed(0)}, DOMContentLoaded end ${last.marks.dcl.toFixed(0)}`,
  );
  for (const [name, t] of [...last.marks.own, ...last.marks.paints])
    console.log(`  ${t.toFixed(0).padStart(5)} ms  ${name}`);
  for (const r of last.resources)
    console.log(`  ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padStart(5)} ms  ${r.name}`);
  await member?.close();
} finally {
  await bb.close();
}
