// Chromium performance traces of a benchmark's steps, and where their time goes. A benchmark marks each
// step in its page with performance.mark("qb-start") and performance.mark("qb-painted"), and may mark
// "qb-in-page" when its content is in the page (the summary then also gives that moment); the summary
// splits every step's time on the page's main thread into script, style, layout, paint and commit,
// garbage collection, other work and idle (waiting: for the worker, for the next frame), and lists the
// script functions the sampling profiler found in the steps.
//   node bench/support/trace.mjs bench/out/reader-app.trace.json     summary of a recorded trace
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
].join(',');

/** Records a trace of the page while body runs and writes it to file (the format DevTools opens). */
export async function recordTrace(context, page, file, body) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach().catch(() => undefined);
  }
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return events;
}

const CLASSES = [
  [/^(UpdateLayoutTree|RecalculateStyles)$/, 'style'],
  [/^(Layout|UpdateLayout)$/, 'layout'],
  [/^(Paint|PaintImage|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|Commit|LocalFrameView::RunPaintLifecyclePhase|LocalFrameView::RunPrePaintLifecyclePhase)$/, 'paint and commit'],
  [/GC|GarbageCollection/, 'garbage collection'],
  [/^(FunctionCall|v8\.callFunction|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|V8\.Execute|v8\.run|EvaluateScript|v8\.compile|HandlePostMessage|MessagePort::Accept|FireIdleCallback)$/, 'script'],
];
const classOf = (name) => CLASSES.find(([re]) => re.test(name))?.[1];

/** Nests complete events by containment. */
function nest(list) {
  const roots = [];
  const stack = [];
  for (const e of list) {
    const node = { e, kids: [] };
    while (stack.length && stack.at(-1).e.ts + stack.at(-1).e.dur < e.ts + e.dur - 0.01) stack.pop();
    (stack.length ? stack.at(-1).kids : roots).push(node);
    stack.push(node);
  }
  return roots;
}

/** Self time of every event, credited to the nearest enclosing event that has a class. */
function credit(node, inherited, out) {
  const cls = classOf(node.e.name) ?? inherited;
  let inKids = 0;
  for (const k of node.kids) {
    inKids += k.e.dur;
    credit(k, cls, out);
  }
  const key = cls ?? 'other work';
  out[key] = (out[key] ?? 0) + Math.max(0, node.e.dur - inKids) / 1000;
}

const frameName = (n) => {
  const f = n.callFrame;
  const file = (f.url || '').split('/').pop() || '(native)';
  return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
};

/** Per step: ms by class on the main thread; and the script functions sampled in the steps (self ms). */
export function summarizeTrace(events) {
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && /^qb-(start|in-page|painted)$/.test(e.name)).sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return { steps: [], functions: [] };
  const thread = `${marks[0].pid}:${marks[0].tid}`;
  const onThread = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const windows = [];
  for (const start of marks.filter((m) => m.name === 'qb-start')) {
    const end = marks.find((m) => m.name === 'qb-painted' && m.ts > start.ts);
    const inPage = marks.find((m) => m.name === 'qb-in-page' && m.ts > start.ts && (!end || m.ts <= end.ts));
    if (end) windows.push([start.ts, end.ts, inPage?.ts]);
  }
  const share = (from, to) => {
    const out = {};
    let busy = 0;
    for (const root of nest(onThread.filter((e) => e.ts >= from && e.ts < to))) {
      busy += Math.min(root.e.dur, to - root.e.ts) / 1000;
      credit(root, undefined, out);
    }
    out.idle = Math.max(0, (to - from) / 1000 - busy);
    return out;
  };
  const steps = windows.map(([from, to, inPage]) => ({
    ms: (to - from) / 1000,
    inPageAt: inPage ? (inPage - from) / 1000 : null,
    shares: inPage ? { 'until in the page': share(from, inPage), 'then until painted': share(inPage, to) } : { 'the step': share(from, to) },
  }));

  // the sampling profiler's view of the main thread
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile' && `${e.pid}:${e.tid}` === thread) profiles.set(e.id, { nodes: new Map(), t: e.args.data.startTime, samples: [] });
  }
  for (const e of events) {
    const p = e.name === 'ProfileChunk' ? profiles.get(e.id) : null;
    if (!p) continue;
    const d = e.args.data;
    for (const n of d.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    (d.cpuProfile?.samples ?? []).forEach((id, i) => {
      p.t += d.timeDeltas?.[i] ?? 0;
      p.samples.push([p.t, id]);
    });
  }
  const functions = new Map();
  for (const p of profiles.values()) {
    for (let i = 1; i < p.samples.length; i++) {
      const [t, id] = p.samples[i];
      const w = windows.find(([from, to]) => t >= from && t <= to);
      if (!w) continue;
      const part = w[2] === undefined ? '' : t < w[2] ? '[until in the page] ' : '[then] ';
      const leaf = p.nodes.get(id);
      if (!leaf || /^\((idle|program|root)\)$/.test(leaf.callFrame.functionName)) continue;
      const callers = [];
      for (let n = leaf.parent ? p.nodes.get(leaf.parent) : null; n && callers.length < 4; n = n.parent ? p.nodes.get(n.parent) : null) callers.push(frameName(n));
      const key = `${part}${frameName(leaf)}  ← ${callers.join(' ← ')}`;
      functions.set(key, (functions.get(key) ?? 0) + (t - p.samples[i - 1][0]) / 1000);
    }
  }
  return { steps, functions: [...functions].sort((a, b) => b[1] - a[1]) };
}

export function formatSummary({ steps, functions }, topFunctions = 25) {
  if (steps.length === 0) return 'no marked steps in the trace';
  const mean = (pick) => steps.reduce((a, st) => a + (pick(st) ?? 0), 0) / steps.length;
  const lines = [`${steps.length} steps, mean ${mean((st) => st.ms).toFixed(1)} ms each, on the page's main thread:`];
  if (steps[0].inPageAt !== null) lines.push(`  in the page at ${mean((st) => st.inPageAt).toFixed(1)} ms`);
  for (const part of Object.keys(steps[0].shares)) {
    const keys = [...new Set(steps.flatMap((st) => Object.keys(st.shares[part] ?? {})))];
    const of = (k) => mean((st) => st.shares[part]?.[k]);
    lines.push(`  ${part}: ${keys.sort((a, b) => of(b) - of(a)).map((k) => `${k} ${of(k).toFixed(1)}`).join(', ')} (ms)`);
  }
  lines.push('script functions sampled in the steps (self time, all steps):');
  for (const [name, ms] of functions.slice(0, topFunctions)) lines.push(`  ${ms.toFixed(1).padStart(6)} ms  ${name}`);
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file) {
    console.log('usage: node bench/support/trace.mjs <trace.json>');
    process.exit(1);
  }
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8'));
  console.log(formatSummary(summarizeTrace(traceEvents)));
}
