import { describe, expect, it } from "vitest";
import { installProbe } from "./probe";

interface Probe {
  arm(type: string, check: Record<string, unknown>): void;
  result(): Promise<number>;
}

describe("the canvas probe's time from an input to the paint that shows it", () => {
  it("ends with the frame that shows the edit, not behind work the page queued for after it", async () => {
    installProbe(() => 1);
    let shownAt = 0;
    // The bare floor page's view, which the probe reads where there is no editor.
    Object.assign(window, {
      benchFloor: {
        scrollX: 0,
        scrollY: 0,
        zoom: 1,
        canvas: document.createElement("canvas"),
        at: () => shownAt,
      },
    });
    let framed = Number.NaN;
    let queuedRan = Number.NaN;
    let queuedDone: () => void = () => undefined;
    const queued = new Promise<void>((resolve) => (queuedDone = resolve));
    // The page's own handler: the edit, and a callback of the frame that shows it, which takes a
    // moment and posts a few milliseconds of background work for the task after that frame.
    addEventListener(
      "keydown",
      () => {
        shownAt = 1;
        requestAnimationFrame(() => {
          framed = performance.now();
          while (performance.now() - framed < 3);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            queuedRan = performance.now();
            while (performance.now() - queuedRan < 5);
            queuedDone();
          };
          channel.port2.postMessage(null);
        });
      },
      { once: true },
    );
    const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
    probe.arm("keydown", { kind: "at", id: "a", x: 1 });
    const key = new KeyboardEvent("keydown");
    dispatchEvent(key);
    const time = await probe.result();
    await queued;
    const marked = key.timeStamp + time;
    // After the frame's callbacks, before what they queued.
    expect(marked).toBeGreaterThan(framed);
    expect(marked).toBeLessThanOrEqual(queuedRan);
  });
});
