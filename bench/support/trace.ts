// A performance trace of a span in Chromium, summarised as where the main thread's time went.
import type { CDPSession } from 'playwright-core'

/**
 * `ts` and `dur` are in microseconds; `dur` is there only on events that carry a length, such as
 * those with `ph` X.
 */
export type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; args?: any }

/** Starts a trace; the function it answers ends it and answers its events. */
export function startTrace(cdp: CDPSession): () => Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  // Events arrive in batches, so the listener has to be in place before tracing starts.
  cdp.on('Tracing.dataCollected', (d) => {
    events.push(...(d.value as unknown as TraceEvent[]))
  })
  const started = cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,disabled-by-default-v8.cpu_profiler,blink,cc',
    transferMode: 'ReportEvents',
  })
  return async () => {
    // Waits until the start has been acknowledged, so the end cannot overtake it; a failed start
    // is thrown here.
    await started
    // Subscribed before the end is sent, since the completion event could otherwise pass unheard.
    // The last batches arrive before it, so `events` is full when returned.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    return events
  }
}

export function summarizeTrace(route: string, events: TraceEvent[]): void {
  // Thread names come as metadata events. The first renderer main thread is taken; if none is
  // found, nothing matches below and the summary is empty.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid
  // Events without a duration, or with zero, drop out here, which is what makes the later `dur!`
  // hold.
  const on = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur)
  const total: Record<string, number> = {}
  for (const e of on) {
    if (
      ![
        'FunctionCall',
        'EvaluateScript',
        'UpdateLayoutTree',
        'Layout',
        'PrePaint',
        'Paint',
        'Layerize',
        'HitTest',
        'RunMicrotasks',
        'TimerFire',
        'FireAnimationFrame',
        'EventDispatch',
        'ParseHTML',
        'MinorGC',
        'MajorGC',
        'V8.GC_SCAVENGER',
        'ResizeObserver',
        'IntersectionObserverController::computeIntersections',
        'ScrollLayer',
        'UpdateLayer',
        'Commit',
      ].includes(e.name)
    )
      continue
    const key =
      e.name === 'EventDispatch'
        ? `EventDispatch ${e.args?.data?.type}`
        : e.name === 'FunctionCall'
          ? `FunctionCall ${e.args?.data?.functionName || '(anon)'}`
          : e.name
    // Microseconds to milliseconds. Nested events are not subtracted: a FunctionCall of 8000 with
    // a Layout of 3000 inside adds 8 and 3, though the thread was busy for 8.
    total[key] = (total[key] ?? 0) + e.dur! / 1000
  }
  const tasks = on
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => b.dur! - a.dur!)
  console.log(
    `${route} trace: longest tasks ${tasks
      .slice(0, 8)
      .map((t) => (t.dur! / 1000).toFixed(1))
      .join(' ')} ms; main thread by event (ms, nested counted in each):`,
  )
  console.log(
    Object.entries(total)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ${k}`)
      .join('\n'),
  )
}

export type Profile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
  samples?: number[]
  timeDeltas?: number[]
}
/** A sampled CPU profile as self time per function, most first. */
export function printProfile(profile: Profile): void {
  // Microseconds per node id, pairing each sample with the delta at the same index: samples 2, 3,
  // 2 with deltas 100, 400, 500 give node 2 600 and node 3 400.
  const dt = new Map<number, number>()
  profile.samples!.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0)))
  const self: Record<string, number> = {}
  for (const n of profile.nodes) {
    // One function has a node for each call path that reached it; this key merges them. The
    // protocol counts `lineNumber` from 0, so the printed line is one below an editor's.
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    self[k] = (self[k] ?? 0) + (dt.get(n.id) ?? 0) / 1000
  }
  console.log(
    Object.entries(self)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ${k}`)
      .join('\n'),
  )
}
