/** Mean time per call over batches of calls, the median batch; the clock is too coarse for one call. */
export function perCall(calls: number, batch: number, call: (i: number) => void): number {
  for (let i = 0; i < batch; i++) call(i);
  const means: number[] = [];
  for (let b = 0; b < calls / batch; b++) {
    const started = performance.now();
    for (let i = 0; i < batch; i++) call(b * batch + i);
    means.push((performance.now() - started) / batch);
  }
  means.sort((a, b) => a - b);
  return means[Math.floor(means.length / 2)]!;
}
