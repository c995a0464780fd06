/**
 * What a page test reads of the page's own responsiveness while work runs: its longest task, and
 * the frames it went on drawing. The figures are printed; what a test asserts is that frames came.
 */
export function watchPage() {
  let longest = 0;
  let frames = 0;
  let watching = true;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: "longtask" });
  const frame = () => {
    if (watching) {
      frames++;
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
  return {
    frames: () => frames,
    stop() {
      watching = false;
      observer.disconnect();
      return { longest: Math.round(longest), frames };
    },
  };
}
