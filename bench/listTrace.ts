/**
 * Where the time of one appended page goes, beside bench/list.ts: the porter's home-tab list grown
 * to LIST_TRACE_PAGES pages (5 unless set), then LIST_TRACE_SAMPLES appends (8 unless set), each
 * traced through the DevTools protocol on the same cheap phone. Prints, as means per append, the
 * main thread's time from the page's answer to the new cards laid out by kind (script, style,
 * layout, the rest), the longest style, layout and paint of the frame after (the frame in which a
 * page that content-visibility kept back until then is drawn), and the script time by function,
 * its own and with its callees. An unminified build names the functions:
 *
 *   npx vite build --ssr src/prerender.tsx --outDir dist-ssr && npx vite build --minify false --outDir /tmp/dist-named
 *   LIST_TRACE_DIST=/tmp/dist-named npx tsx bench/listTrace.ts
 */
import { fmt, launchBrowser, loadLine, median, table } from './lib';
import { APPEND, openPorterList, type Append } from './porterList';

const PAGES = Number(process.env.LIST_TRACE_PAGES ?? 5);
const SAMPLES = Number(process.env.LIST_TRACE_SAMPLES ?? 8);
const DIST = process.env.LIST_TRACE_DIST ?? 'dist';
/** how many functions each table lists */
const TOP = 30;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Profile {
  nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The kind of a trace event of the main thread, by its name; what no row names counts as "other". */
const KINDS: readonly [RegExp, string][] = [
  [/^(FunctionCall|EvaluateScript|TimerFire|RunMicrotasks|v8\.callFunction|FireAnimationFrame|EventDispatch|MajorGC|MinorGC|V8\.GC.*)$/, 'script'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style'],
  [/^(Layout|UpdateLayerTree|ComputeIntersections)$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|CompositeLayers|Commit)$/, 'paint'],
];
const kindOf = (name: string) => KINDS.find(([re]) => re.test(name))?.[1] ?? 'other';

const add = (into: Map<string, number>, key: string, us: number) => into.set(key, (into.get(key) ?? 0) + us);

/** Adds each event's own time (less the events nested in it) within [from, to] to its kind. */
function addKinds(events: TraceEvent[], from: number, to: number, into: Map<string, number>): void {
  const within = events.filter((e) => e.ts + (e.dur ?? 0) > from && e.ts < to).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: { end: number; kind: string; own: number }[] = [];
  const closeUpTo = (t: number) => {
    while (open.length && open[open.length - 1].end <= t) {
      const top = open.pop()!;
      add(into, top.kind, top.own);
    }
  };
  for (const e of within) {
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    closeUpTo(start);
    if (open.length) open[open.length - 1].own -= end - start;
    open.push({ end, kind: kindOf(e.name), own: end - start });
  }
  closeUpTo(Infinity);
}

/** Adds the profile's samples within [from, to] to their functions: own time, and time with callees. */
function addProfile(profile: Profile, from: number, to: number, own: Map<string, number>, withCallees: Map<string, number>): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const keyOf = (id: number) => {
    const f = nodes.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
  };
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const us = profile.timeDeltas[i + 1] ?? 0;
    const fn = nodes.get(profile.samples[i])!.callFrame.functionName;
    if (t < from || t > to || fn === '(idle)' || fn === '(program)' || fn === '(root)') continue;
    add(own, keyOf(profile.samples[i]), us);
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const key = keyOf(id);
      if (key.startsWith('(root)') || seen.has(key)) continue;
      seen.add(key);
      add(withCallees, key, us);
    }
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const { page, cdp, close } = await openPorterList(browser, DIST, (PAGES + SAMPLES + 2) * 10);
  try {
    for (let pages = 1; pages < PAGES; pages++) await page.evaluate<Append>(APPEND);

    const kinds = new Map<string, number>();
    const frameAfter = new Map<string, number>();
    const own = new Map<string, number>();
    const withCallees = new Map<string, number>();
    const measured: number[] = [];
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    for (let i = 0; i < SAMPLES; i++) {
      const events: TraceEvent[] = [];
      const onData = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
      cdp.on('Tracing.dataCollected', onData);
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute', transferMode: 'ReportEvents' });
      await cdp.send('Profiler.start');
      measured.push((await page.evaluate<Append>(APPEND)).laid);
      // the frame after the cards
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))');
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', onData);

      const answer = events.filter((e) => e.name === 'answer').at(-1);
      const laid = events.filter((e) => e.name === 'laid').at(-1);
      if (!answer || !laid) throw new Error('the marks are missing from the trace');
      const thread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === answer.pid);
      const main = events.filter((e) => e.ph === 'X' && e.pid === answer.pid && e.tid === thread?.tid);
      addKinds(main, answer.ts, laid.ts, kinds);
      const after = main.filter((e) => e.ts > laid.ts);
      for (const name of ['UpdateLayoutTree', 'Layout', 'Paint']) add(frameAfter, name, Math.max(0, ...after.filter((e) => e.name === name).map((e) => e.dur ?? 0)));
      addProfile(profile, answer.ts, laid.ts, own, withCallees);
    }

    const per = (us: number) => fmt(us / 1000 / SAMPLES, 2);
    const rows = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, TOP).map(([k, v]) => [k, per(v)]);
    console.log(`home-tab append traced at ${PAGES} pages, ${SAMPLES} appends, build ${DIST}; ${loadLine()}`);
    console.log(`  answer to the cards laid out, median of the traced appends: ${fmt(median(measured), 2)} ms (tracing adds to it)`);
    console.log(table([['main thread, answer to cards, by kind (ms)', ''], ...rows(kinds)]));
    console.log(table([['the frame after: its longest of each (ms)', ''], ...[...frameAfter].map(([k, v]) => [k, per(v)])]));
    console.log(table([['script, own time by function (ms)', ''], ...rows(own)]));
    console.log(table([['script, time with callees by function (ms)', ''], ...rows(withCallees)]));
  } finally {
    await close();
    await browser.close();
  }
}

await main();
