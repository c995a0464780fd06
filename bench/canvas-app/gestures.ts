/**
 * Pan, zoom and drag as the canvas bench drives them, the same on the app page and on the bare
 * floor page: step by step (each input event timed to the paint that shows it, the next sent once
 * it is painted), and as a continuous gesture (events sent at the rate a device sends them, never
 * waiting for a paint), logged by the probe frame by frame. Each returns the view before and after
 * it for the caller's proofs.
 */
import type { CDPSession, Page } from "playwright-core";
import { until } from "./app-page";

/** One display frame at 60 Hz: the rate a continuous drag's pointer moves are sent at. */
export const FRAME_MS = 1000 / 60;

/**
 * The interval between a continuous pan's or zoom's wheel events: a precision touchpad's scroll and
 * pinch reach the browser at its report rate, about 120 a second, two to a display frame. Sent
 * one to a frame by this process's timers, each event's place in the browser's frame is wherever
 * the send's phase falls: near a frame's edge, a millisecond of timer jitter puts two events in one
 * frame and none in the next, and that frame can show no new view whatever the page does. Two to
 * a frame, a frame goes without input only when the sends stall for a whole frame.
 */
export const TOUCHPAD_MS = 1000 / 120;
/** Events a touchpad sends over one display frame: each step of a plan is sent as this many. */
const EVENTS_PER_FRAME = 2;

/** How long after its last event a gesture may take to show it: past this it did not happen. */
const SETTLE_MS = 10_000;

export interface ProbeView {
  scrollX: number;
  scrollY: number;
  zoom: number;
  /** Where the element asked for is (its x); on the floor page, the dragged bitmap's offset. */
  at: number | null;
  ink: number;
  canvas: { x: number; y: number; width: number; height: number } | null;
}

export async function probeView(page: Page, id: string | null = null): Promise<ProbeView> {
  const read = await page.evaluate<ProbeView | null>(`benchProbe.view(${JSON.stringify(id)})`);
  if (!read) throw new Error("nothing on the page shows a view");
  return read;
}

/** Times from the next `type` event, which `act` causes, to the paint once `check` holds. */
export async function armed(
  page: Page,
  type: string,
  check: Record<string, unknown>,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(`benchProbe.arm(${JSON.stringify(type)}, ${JSON.stringify(check)})`);
  await act();
  return page.evaluate<number>("benchProbe.result()");
}

/**
 * Each of `steps` input events, from the event to the paint that shows what `check` says it
 * does; the next step is sent once the last one is painted.
 */
async function stepped(
  page: Page,
  type: string,
  steps: number,
  act: (step: number) => Promise<void>,
  check: (step: number) => Promise<Record<string, unknown>> | Record<string, unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (let step = 0; step < steps; step++) {
    times.push(await armed(page, type, await check(step), () => act(step)));
  }
  return times;
}

/** What the probe logged of a continuous gesture. */
interface GestureEvent {
  time: number;
  handled: number;
  deltaX: number;
  deltaY: number;
  clientX: number;
  zoom: number;
}
interface GestureFrame {
  begin: number;
  seen: number;
  painted: number;
  pixels: number;
  scrollX: number;
  scrollY: number;
  zoom: number;
  at: number | null;
}

/** A continuous gesture's figures: frame intervals while it ran, and each event's input to paint. */
/**
 * Control and `key`, timed from the key's own press: Control goes down a frame before, as a hand
 * holds it, and comes up once the result is painted, so neither modifier event is in the figure.
 */
export async function chord(page: Page, key: string, check: Record<string, unknown>): Promise<number> {
  await page.keyboard.down("Control");
  await page.evaluate("benchProbe.frame()");
  await page.evaluate("benchProbe.frame()");
  const time = await armed(page, "keydown", check, () => page.keyboard.press(key));
  await page.keyboard.up("Control");
  await page.evaluate("benchProbe.frame()");
  return time;
}

export interface Gesture {
  sent: number;
  /** The interval the events were sent at. */
  every: number;
  /** Events the page received: the browser merges those that wait for the same frame. */
  received: number;
  /** Intervals between the frames begun from the first event to the paint of the last. */
  intervals: number[];
  /** Intervals between the frames in that span whose canvas pixels differed from the frame before. */
  updates: number[];
  /** Frames in that span whose view (scroll, zoom, the element followed) moved from the frame before. */
  moved: number;
  /** Of those, the frames whose pixels stayed those of the frame before: the move was not painted. */
  stale: number;
  /** Frames in that span whose picture differed from the frame before. */
  repainted: number;
  /** From each received event's time stamp to the paint of the first frame that showed it. */
  latencies: number[];
  /** Frames in that span that no event had reached since the frame before: none could show a new view. */
  unfed: number;
  /**
   * Frames in that span whose picture stayed the same though an event had reached the page since
   * the frame before that asked for another view than that frame's.
   */
  missed: number;
  /** The intervals between the sends, by the clock here: the harness's own jitter. */
  sendIntervals: number[];
}

/**
 * The figures of a logged gesture, where `shows(frame, event)` tells whether the frame's view is
 * the one `event` (the index of a received event) left. An event counts as shown by the first
 * frame read after it was handled whose view is the one it or a later event handled by then left.
 */
function figures(
  { sendTimes, interval }: Sent,
  { events, frames }: { events: GestureEvent[]; frames: GestureFrame[] },
  shows: (frame: GestureFrame, event: number) => boolean,
): Gesture | string {
  if (events.length === 0) return "no event reached the page";
  const shownBy: number[] = [];
  for (let k = 0; k < events.length; k++) {
    const index = frames.findIndex(
      (frame) =>
        frame.seen > events[k].handled &&
        events.some((later, j) => j >= k && later.handled < frame.seen && shows(frame, j)),
    );
    if (index < 0) return `event ${k + 1} of ${events.length} was never shown`;
    shownBy.push(index);
  }
  const first = Math.max(
    0,
    frames.findIndex((frame) => frame.seen > events[0].handled),
  );
  const last = Math.max(...shownBy);
  // From the frame before the first event was handled: its interval to the next is the gesture's own.
  const span = frames.slice(Math.max(0, first - 1), last + 1);
  const intervals = span.slice(1).map((frame, i) => frame.begin - span[i].begin);
  const viewMoved = (frame: GestureFrame, before: GestureFrame) =>
    frame.scrollX !== before.scrollX ||
    frame.scrollY !== before.scrollY ||
    frame.zoom !== before.zoom ||
    frame.at !== before.at;
  const changed = span.filter((frame, i) => i > 0 && frame.pixels !== span[i - 1].pixels);
  const updates = changed.slice(1).map((frame, i) => frame.begin - changed[i].begin);
  const movedFrames = span.filter((frame, i) => i > 0 && viewMoved(frame, span[i - 1]));
  const stale = movedFrames.filter((frame) => frame.pixels === span[span.indexOf(frame) - 1].pixels).length;
  // The events each frame of the span had been handed since the frame before, by their indices.
  const fed = span.map((frame, i) =>
    i === 0
      ? []
      : events.flatMap((event, j) =>
          event.handled > span[i - 1].seen && event.handled < frame.seen ? [j] : [],
        ),
  );
  return {
    sent: sendTimes.length,
    every: interval,
    received: events.length,
    intervals,
    updates,
    moved: movedFrames.length,
    stale,
    repainted: changed.length,
    latencies: events.map((event, k) => frames[shownBy[k]].painted - event.time),
    unfed: span.filter((_, i) => i > 0 && fed[i].length === 0).length,
    // Events that leave the view the frame before showed (a zoom's last step out merged with its
    // first step back) ask for no new view.
    missed: span.filter(
      (frame, i) =>
        i > 0 && frame.pixels === span[i - 1].pixels && fed[i].some((j) => !shows(span[i - 1], j)),
    ).length,
    sendIntervals: sendTimes.slice(1).map((time, i) => time - sendTimes[i]),
  };
}

/** When each event of a gesture was sent, by the clock here, and the interval they were meant at. */
interface Sent {
  sendTimes: number[];
  interval: number;
}

/** Sends `count` events, the `i`-th by `send(i)`, one every `interval` ms by the clock here. */
async function paced(count: number, interval: number, send: (i: number) => Promise<unknown>): Promise<Sent> {
  const start = performance.now();
  const sent: Promise<unknown>[] = [];
  const sendTimes: number[] = [];
  for (let i = 0; i < count; i++) {
    const wait = start + i * interval - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sendTimes.push(performance.now());
    sent.push(send(i));
  }
  await Promise.all(sent);
  return { sendTimes, interval };
}

async function logged(
  page: Page,
  type: string,
  id: string | null,
  send: () => Promise<Sent>,
  settled: string,
) {
  await page.evaluate(`benchProbe.startGesture(${JSON.stringify(type)}, ${JSON.stringify(id)})`);
  const sent = await send();
  await until(page, settled, `the gesture's last event shown (${settled})`, SETTLE_MS);
  const log = await page.evaluate<{ events: GestureEvent[]; frames: GestureFrame[] }>(
    "benchProbe.stopGesture()",
  );
  return { log, sent };
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

export interface PanPlan {
  /** Each event scrolls by (`step`, `step` / 2), or half of them there and half back. */
  step: number;
  steps: number;
  back?: boolean;
}

const panDelta = ({ step, steps, back = false }: PanPlan, i: number) =>
  back && i >= steps / 2 ? { x: -step, y: -step / 2 } : { x: step, y: step / 2 };

/** Where a pan leaves the view after its first `count` events. */
function panned(plan: PanPlan, from: ProbeView, count: number): { x: number; y: number } {
  let x = from.scrollX;
  let y = from.scrollY;
  for (let i = 0; i < count; i++) {
    const delta = panDelta(plan, i);
    x -= delta.x / from.zoom;
    y -= delta.y / from.zoom;
  }
  return { x, y };
}

/** A pan by wheel, step by step; the pointer is where the caller put it. */
export async function steppedPan(page: Page, plan: PanPlan) {
  const before = await probeView(page);
  const times = await stepped(
    page,
    "wheel",
    plan.steps,
    (i) => page.mouse.wheel(panDelta(plan, i).x, panDelta(plan, i).y),
    (i) => ({ kind: "scroll", ...panned(plan, before, i + 1) }),
  );
  return { before, after: await probeView(page), times, want: panned(plan, before, plan.steps) };
}

/**
 * The same pan as one continuous gesture of wheel events at the pointer `at`, as a touchpad sends
 * it: each step's distance in two events over its frame, so that the distance and the speed are
 * those of the steps.
 */
export async function continuousPan(
  page: Page,
  session: CDPSession,
  at: { x: number; y: number },
  plan: PanPlan,
) {
  const before = await probeView(page);
  const want = panned(plan, before, plan.steps);
  const { log, sent } = await logged(
    page,
    "wheel",
    null,
    () =>
      paced(plan.steps * EVENTS_PER_FRAME, TOUCHPAD_MS, (i) => {
        const delta = panDelta(plan, Math.floor(i / EVENTS_PER_FRAME));
        return session.send("Input.dispatchMouseEvent", {
          type: "mouseWheel",
          ...at,
          deltaX: delta.x / EVENTS_PER_FRAME,
          deltaY: delta.y / EVENTS_PER_FRAME,
        });
      }),
    `(() => { const v = benchProbe.view(); return Math.abs(v.scrollX - ${want.x}) < 1e-6 && Math.abs(v.scrollY - ${want.y}) < 1e-6; })()`,
  );
  // The view each received event leaves, from the deltas the page was handed (merged or not).
  const expected: { x: number; y: number }[] = [];
  let x = before.scrollX;
  let y = before.scrollY;
  for (const event of log.events) {
    x -= event.deltaX / before.zoom;
    y -= event.deltaY / before.zoom;
    expected.push({ x, y });
  }
  const gesture = figures(
    sent,
    log,
    (frame, j) => near(frame.scrollX, expected[j].x) && near(frame.scrollY, expected[j].y),
  );
  return { before, after: await probeView(page), gesture, want };
}

/** Control+wheel steps of `delta` until the zoom is at most `lowest`, then back until `until`. */
export async function steppedZoom(page: Page, { lowest, delta }: { lowest: number; delta: number }) {
  const start = await probeView(page);
  const zoomNow = async () => (await probeView(page)).zoom;
  const zoomed = async () => ({ kind: "zoomed", from: await zoomNow() });
  await page.keyboard.down("Control");
  const times: number[] = [];
  let out = 0;
  let back = 0;
  // Out to `lowest`, then in until the zoom it started at: the wheel's steps are not the same
  // size both ways.
  for (; out < 100 && (await zoomNow()) > lowest; out++)
    times.push(...(await stepped(page, "wheel", 1, () => page.mouse.wheel(0, delta), zoomed)));
  const least = await zoomNow();
  for (; back < 100 && (await zoomNow()) < start.zoom; back++)
    times.push(...(await stepped(page, "wheel", 1, () => page.mouse.wheel(0, -delta), zoomed)));
  await page.keyboard.up("Control");
  return { start, least, after: await probeView(page), times, out, back };
}

/**
 * `out` frames' worth of Control+wheel of `delta` at the pointer `at`, then `back` of −`delta`, as
 * one gesture: a touchpad's pinch, each frame's `delta` in two events over the frame.
 */
export async function continuousZoom(
  page: Page,
  session: CDPSession,
  at: { x: number; y: number },
  { delta, out, back }: { delta: number; out: number; back: number },
) {
  const start = await probeView(page);
  const count = (out + back) * EVENTS_PER_FRAME;
  let lowest = start.zoom;
  await page.evaluate(`benchProbe.startGesture("wheel", null)`);
  const sent = await paced(count, TOUCHPAD_MS, (i) =>
    session.send("Input.dispatchMouseEvent", {
      type: "mouseWheel",
      ...at,
      deltaX: 0,
      deltaY: (i < out * EVENTS_PER_FRAME ? delta : -delta) / EVENTS_PER_FRAME,
      modifiers: 2,
    }),
  );
  // Every event handled before the log ends: a zoom's last steps, sent, may reach a busy page frames
  // later, and an event logged after the last frame read would count as never shown.
  const deltaY = (out - back) * delta;
  await until(
    page,
    `Math.abs(benchProbe.gestureDeltaY() - ${deltaY}) < 1e-6`,
    "every event of the zoom handled",
    SETTLE_MS,
  );
  const log = await page.evaluate<{ events: GestureEvent[]; frames: GestureFrame[] }>(
    "(async () => { await benchProbe.frame(); await benchProbe.frame(); return benchProbe.stopGesture(); })()",
  );
  for (const event of log.events) lowest = Math.min(lowest, event.zoom);
  // The zoom each received event left, read once the page's own listeners had run.
  const gesture = figures(sent, log, (frame, j) => near(frame.zoom, log.events[j].zoom));
  return { start, lowest, after: await probeView(page), gesture };
}

/** A press on (`x`, `y`) and a first move of `first` to the right, timed to its paint. */
export async function pressAndMove(
  page: Page,
  id: string,
  { x, y, first }: { x: number; y: number; first: number },
) {
  const before = await probeView(page, id);
  await page.mouse.move(x, y);
  const time = await armed(page, "pointerdown", { kind: "at", id, x: before.at! + first }, async () => {
    await page.mouse.down();
    await page.mouse.move(x + first, y);
  });
  return { before, time };
}

/** `steps` moves of (5, 2) each from (`x`, `y`), the button held, step by step; then the release. */
export async function steppedDrag(
  page: Page,
  id: string,
  { x, y, steps }: { x: number; y: number; steps: number },
) {
  const before = await probeView(page, id);
  const times = await stepped(
    page,
    "pointermove",
    steps,
    (i) => page.mouse.move(x + (i + 1) * 5, y + (i + 1) * 2),
    (i) => ({ kind: "at", id, x: before.at! + ((i + 1) * 5) / before.zoom }),
  );
  await page.mouse.up();
  return { times };
}

/**
 * A press on (`x`, `y`) and a move of `first` to the right (past the distance a drag starts at),
 * then `steps` moves of (5, 2) at one per frame as one gesture, and the release.
 */
export async function continuousDrag(
  page: Page,
  session: CDPSession,
  id: string,
  { x, y, first, steps }: { x: number; y: number; first: number; steps: number },
) {
  const before = await probeView(page, id);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + first, y);
  const from = before.at! + first / before.zoom;
  await until(page, `benchProbe.view(${JSON.stringify(id)}).at === ${from}`, "the drag under way");
  const want = from + (steps * 5) / before.zoom;
  // A mouse's moves, at one per frame: a drag's positions are whole pixels.
  const { log, sent } = await logged(
    page,
    "pointermove",
    id,
    () =>
      paced(steps, FRAME_MS, (i) =>
        session.send("Input.dispatchMouseEvent", {
          type: "mouseMoved",
          x: x + first + (i + 1) * 5,
          y: y + (i + 1) * 2,
          button: "left",
          buttons: 1,
        }),
      ),
    `benchProbe.view(${JSON.stringify(id)}).at === ${want}`,
  );
  // The mouse as the page's driver knows it ends where the moves left it, the button still down.
  await page.mouse.move(x + first + steps * 5, y + steps * 2);
  await page.mouse.up();
  const gesture = figures(
    sent,
    log,
    (frame, j) => frame.at === before.at! + (log.events[j].clientX - x) / before.zoom,
  );
  return { before, gesture, want };
}
