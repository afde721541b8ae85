/**
 * The measuring loop of a benchmark page: warm-up frames, then frames that time the page's work
 * (performance.now around it), then frames that also force the canvas to be rasterised (a 1-pixel
 * read-back) so drawing done after the call returns is counted too. Results land in window.__bench.
 */
export interface PageBenchResult {
  /** ms of the frame's work (update and draw calls). */
  work: number[];
  /** ms of the work plus a forced raster. */
  flushed: number[];
  /** ms between animation frames during the work-only frames. */
  raf: number[];
}

export function runPageBench(work: (dt: number) => void, flush: () => void): void {
  const q = new URLSearchParams(location.search);
  const warm = Number(q.get("warm") ?? 120);
  const frames = Number(q.get("frames") ?? 600);
  const res: PageBenchResult = { work: [], flushed: [], raf: [] };
  let i = 0;
  let last = -1;
  const tick = (t: number) => {
    const dt = last < 0 ? 1 / 60 : Math.min(0.1, (t - last) / 1000);
    if (last >= 0 && i >= warm && i < warm + frames) res.raf.push(t - last);
    last = t;
    const phase = i < warm ? 0 : i < warm + frames ? 1 : i < warm + 2 * frames ? 2 : 3;
    const t0 = performance.now();
    work(dt);
    if (phase === 1) res.work.push(performance.now() - t0);
    if (phase === 2) {
      flush();
      res.flushed.push(performance.now() - t0);
    }
    i++;
    if (phase === 3) (window as unknown as { __bench: PageBenchResult }).__bench = res;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
