/**
 * Pan at zoom 1, zoom out and in, pan with everything in view and a drag of 500 selected, each
 * on the app page and the same on the bare floor page in the same run: the frames a person sees
 * while the gesture runs as its device sends it (their intervals and the frames dropped), the
 * input-to-paint latency of its events, and the same latency step by step. The floor page's
 * figures are the browser's and the harness's alone; the app's are judged as latency over them.
 * Each gesture proves on the app that it did its work: the view moved by exactly the distance
 * panned, the zoom went out and came back, elements drawn after it, the 500 moved by the offset,
 * and the canvas's pixels changed in the frames whose view moved. A new view is counted from the
 * pixels, and the interval between new views is reported beside the frame interval; the frames
 * that showed no new view are told apart by whether an event had reached the page before them.
 */
import type { CDPSession, Page } from "playwright-core";
import { dropped, frames, gestureTarget, line, ms, type Frames } from "../frame-figures";
import type { ProvenRun } from "../proven-run";
import { targetMs } from "../proven-run";
import { until } from "./app-page";
import { dragEnd } from "./drag-release";
import { elementsAt, ids, selection, setUp } from "./editor-state";
import {
  continuousDrag,
  continuousPan,
  continuousZoom,
  pressAndMove,
  probeView,
  steppedDrag,
  steppedPan,
  steppedZoom,
  type Gesture,
  type PanPlan,
  type ProbeView,
} from "./gestures";

const FRAME_TARGET = 16.7;
const FRAME_CEILING = 33;

interface Side {
  page: Page;
  session: CDPSession;
}

const drawn = (page: Page) => page.evaluate<number>("benchProbe.editor().visibleElements.length");

/** Puts the floor page's view where the app's is. */
const matchFloor = (floor: Page, view: ProbeView) =>
  floor.evaluate(`benchFloor.place(${view.scrollX}, ${view.scrollY}, ${view.zoom})`);

/** The least share of the frames whose view moved that must show it in their pixels. */
const PAINTED_SHARE = 0.5;

/**
 * The gesture's own proofs: every event shown, the picture on the screen changed, and the frames
 * whose view moved painted it, by the canvas's pixels; a build that skips moving paints fails here.
 */
function provedGesture(run: ProvenRun, name: string, gesture: Gesture | string): Gesture {
  run.prove(typeof gesture !== "string", `${name}: ${gesture as string}`);
  const shown = gesture as Gesture;
  run.prove(shown.repainted > 0, `${name}: the canvas's pixels stayed the same all through it`);
  run.prove(
    shown.moved > 0 && shown.moved - shown.stale >= shown.moved * PAINTED_SHARE,
    `${name}: the picture changed in only ${shown.moved - shown.stale} of the ${shown.moved} frames whose view moved`,
  );
  return shown;
}

/**
 * A step's input to paint is at least the browser's own (a bare page takes about two frames from a
 * wheel event to its paint), so the aim is the floor's: the app within one display frame of it.
 */
function stepsLine(name: string, figures: Frames, floor?: Frames): string {
  const text = line(name, figures).replace("frames", "steps");
  if (!floor) return text;
  const met = figures.p95 <= floor.p95 + FRAME_TARGET && figures.max <= floor.max + FRAME_CEILING;
  return `${text}  (target p95 within ${FRAME_TARGET} ms of the floor's, none over the floor's longest by ${FRAME_CEILING} ms${met ? "" : ", not met"})`;
}

const rate = (every: number) =>
  Math.abs(every - 1000 / 60) < 0.01 ? "at one per frame" : `every ${ms(every)}, as a touchpad sends them`;

const signed = (value: number) => `${value < 0 ? "−" : "+"}${ms(Math.abs(value))}`;
const over = (app: Frames, floor: Frames) =>
  `      app over the floor: median ${signed(app.median - floor.median)}, p95 ${signed(app.p95 - floor.p95)}`;

/** The lines of one gesture: its frames, its latency continuous and step by step, each by its floor. */
function report(
  run: ProvenRun,
  title: string,
  idle: Frames,
  app: { gesture: Gesture; steps: number[] },
  floor: { gesture: Gesture; steps: number[] },
) {
  const appFrames = frames(app.gesture.intervals);
  const floorFrames = frames(floor.gesture.intervals);
  run.print(`\n  ${title}`);
  run.print(
    `    ${app.gesture.sent} events sent ${rate(app.gesture.every)}; ${app.gesture.received} reached the app, ${floor.gesture.received} the floor page (the browser merges events that wait for the same frame)`,
  );
  const frameLine = (name: string, f: Frames, intervals: number[]) =>
    `${line(name, f)}, ${dropped(intervals, idle.median)} dropped`;
  run.print(
    `  ${frameLine("frame intervals", appFrames, app.gesture.intervals)}  ${gestureTarget(appFrames)}`,
  );
  run.print(`  ${frameLine("  floor: bare browser", floorFrames, floor.gesture.intervals)}`);
  run.print(`  ${line("  floor: idle frames", idle)}`);
  // A frame that shows the view of the frame before while the events keep coming is one a person
  // sees dropped, though the page's own frames ran on time.
  const appUpdates = frames(app.gesture.updates);
  run.print(
    `  ${frameLine("new views (by the pixels)", appUpdates, app.gesture.updates)}  ${gestureTarget(appUpdates)}`,
  );
  run.print(
    `    ${app.gesture.stale} stale of the ${app.gesture.moved} frames whose view moved (target none${app.gesture.stale === 0 ? "" : ", not met"}); floor: ${floor.gesture.stale} of ${floor.gesture.moved}`,
  );
  run.print(`  ${frameLine("  floor: bare browser", frames(floor.gesture.updates), floor.gesture.updates)}`);
  // A frame that no event reached can show nothing new: counted apart from those the page had an
  // event for and did not show, which are its own. The floor's are the harness's and the browser's;
  // the app's beyond them are the page's too: the browser hands over the next wheel event only once
  // the page's listener has answered the last, so a frame the page overran goes without.
  run.print(
    `    frames an event had reached that showed no new view (the page's drops): ${app.gesture.missed} (target none${app.gesture.missed === 0 ? "" : ", not met"}); floor: ${floor.gesture.missed}`,
  );
  run.print(
    `    frames no event had reached since the frame before (counted apart; the app's beyond the floor's held back by the page): ${app.gesture.unfed}; floor: ${floor.gesture.unfed}`,
  );
  run.print(
    `  ${line("  the harness's send intervals", frames(app.gesture.sendIntervals)).replace("frames", "sends")}`,
  );
  const appLatency = frames(app.gesture.latencies);
  const floorLatency = frames(floor.gesture.latencies);
  run.print(`  ${line("input to paint, continuous", appLatency).replace("frames", "events")}`);
  run.print(`  ${line("  floor: bare browser", floorLatency).replace("frames", "events")}`);
  run.print(over(appLatency, floorLatency));
  const appSteps = frames(app.steps);
  const floorSteps = frames(floor.steps);
  run.print(`  ${stepsLine("input to paint, step by step", appSteps, floorSteps)}`);
  run.print(`  ${stepsLine("  floor: bare browser", floorSteps)}`);
  run.print(over(appSteps, floorSteps));
}

async function pan(
  run: ProvenRun,
  name: string,
  app: Side,
  floor: Side,
  plan: PanPlan,
  pointer: { x: number; y: number },
) {
  await matchFloor(floor.page, await probeView(app.page));
  const appStepped = await steppedPan(app.page, plan);
  const floorStepped = await steppedPan(floor.page, plan);
  for (const [side, stepped] of [
    ["app", appStepped],
    ["floor", floorStepped],
  ] as const)
    run.prove(
      Math.abs(stepped.after.scrollX - stepped.want.x) < 1e-6 &&
        Math.abs(stepped.after.scrollY - stepped.want.y) < 1e-6,
      `${name}, step by step, on the ${side}: the view is at ${stepped.after.scrollX}, ${stepped.after.scrollY}, not ${stepped.want.x}, ${stepped.want.y}`,
    );
  // Back where the steps started, so that both runs of the gesture cross the same part of the scene.
  await setUp(app.page, { scrollX: appStepped.before.scrollX, scrollY: appStepped.before.scrollY });
  await matchFloor(floor.page, appStepped.before);
  const appGesture = await continuousPan(app.page, app.session, pointer, plan);
  const floorGesture = await continuousPan(floor.page, floor.session, pointer, plan);
  run.prove(
    Math.abs(appGesture.after.scrollX - appGesture.want.x) < 1e-6 &&
      Math.abs(appGesture.after.scrollY - appGesture.want.y) < 1e-6,
    `${name}: the view is at ${appGesture.after.scrollX}, ${appGesture.after.scrollY}, not ${appGesture.want.x}, ${appGesture.want.y}`,
  );
  run.prove(
    floorGesture.after.ink > 0.01,
    `${name}: the floor page showed no bitmap after it (${JSON.stringify(floorGesture.after)})`,
  );
  const elements = await drawn(app.page);
  run.prove(elements > 50 && appGesture.after.ink > 0.01, `${name}: ${elements} elements drawn after it`);
  return {
    elements,
    app: { gesture: provedGesture(run, name, appGesture.gesture), steps: appStepped.times },
    floor: {
      gesture: provedGesture(run, `${name} on the floor`, floorGesture.gesture),
      steps: floorStepped.times,
    },
  };
}

/**
 * Runs every view gesture on the app page (its canvas holding `count` elements, shown) and on
 * the floor page, and prints their figures beside `idle`, the idle frames of the same run. Where
 * the scene is too large to be all in view at the least zoom (`allFit` false), the pan with all in
 * view is left out, and said to be.
 */
export async function viewMoves(
  run: ProvenRun,
  appPage: Page,
  floorPage: Page,
  count: number,
  idle: Frames,
  allFit = true,
) {
  const app: Side = { page: appPage, session: await appPage.context().newCDPSession(appPage) };
  const floor: Side = { page: floorPage, session: await floorPage.context().newCDPSession(floorPage) };
  const box = (await probeView(appPage)).canvas!;
  const pointer = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // A click where the view shows none of the scene gives the canvas the keys.
  await setUp(appPage, { zoom: { value: 1 }, scrollX: 5000, scrollY: 5000 });
  await appPage.mouse.click(pointer.x, pointer.y);
  await floorPage.mouse.move(pointer.x, pointer.y);

  // Events sent at a steady rate keep one place in each browser's frame, and the two browsers'
  // frame clocks are not in step: the wait for the next frame, up to one, differs between them.
  run.print(
    "\n  the app's and the floor browser's frames are not in step: a continuous gesture's input to paint over its floor holds to about one frame (16.7 ms); step by step, each step starts just after a paint in both",
  );

  // What the app costs where it draws nothing: the same pan over an empty part of the scene.
  const empty = await steppedPan(appPage, { step: 24, steps: 60 });
  run.prove((await drawn(appPage)) === 0, "pan over an empty view: elements drawn over it");

  await setUp(appPage, { zoom: { value: 1 }, scrollX: 0, scrollY: 0 });
  const atOne = await pan(run, "pan at zoom 1", app, floor, { step: 24, steps: 120 }, pointer);
  report(
    run,
    `pan at zoom 1, 120 wheel steps of 24 × 12 px; ${atOne.elements} elements drawn`,
    idle,
    atOne.app,
    atOne.floor,
  );
  run.print(stepsLine("  the app over an empty view, step by step", frames(empty.times)));
  run.check();

  // Zoom out and back in about the pointer, as a hand on the wheel with Control held.
  await setUp(appPage, { zoom: { value: 1 }, scrollX: -2000, scrollY: -2000 });
  const zoomStart = await probeView(appPage);
  await matchFloor(floorPage, zoomStart);
  const appZoomed = await steppedZoom(appPage, { lowest: 0.25, delta: 4 });
  run.prove(appZoomed.least <= 0.25, `zoom: it went out only to ${appZoomed.least.toFixed(2)}`);
  run.prove(
    appZoomed.after.zoom >= zoomStart.zoom,
    `zoom: it came back in only to ${appZoomed.after.zoom.toFixed(2)}`,
  );
  const floorZoomed = await steppedZoom(floorPage, { lowest: 0.25, delta: 4 });
  await setUp(appPage, { zoom: { value: 1 }, scrollX: -2000, scrollY: -2000 });
  await matchFloor(floorPage, zoomStart);
  // One step more each way than the steps took: where the browser merges the last step out with
  // the first step back, the two cancel out.
  const plan = { delta: 4, out: appZoomed.out + 1, back: appZoomed.back + 1 };
  const appZoom = await continuousZoom(appPage, app.session, pointer, plan);
  const floorZoom = await continuousZoom(floorPage, floor.session, pointer, plan);
  run.prove(appZoom.lowest <= 0.25, `zoom: the gesture went out only to ${appZoom.lowest.toFixed(2)}`);
  run.prove(
    Math.abs(appZoom.after.zoom - zoomStart.zoom) < 0.01,
    `zoom: the gesture came back to ${appZoom.after.zoom.toFixed(2)}, not ${zoomStart.zoom}`,
  );
  const zoomDrawn = await drawn(appPage);
  // Zoomed in on a canvas of a thousand elements, some tens of them are in view.
  run.prove(
    zoomDrawn > Math.min(50, count / 50) && appZoom.after.ink > 0.01,
    `zoom: ${zoomDrawn} elements drawn after it`,
  );
  report(
    run,
    `zoom ${zoomStart.zoom} → ${appZoom.lowest.toFixed(2)} → ${appZoom.after.zoom.toFixed(2)}, ${plan.out} Control+wheel steps out and ${plan.back} in`,
    idle,
    { gesture: provedGesture(run, "zoom", appZoom.gesture), steps: appZoomed.times },
    { gesture: provedGesture(run, "zoom on the floor", floorZoom.gesture), steps: floorZoomed.times },
  );
  run.check();

  // Everything in view: the editor's own fit to the content, by its key.
  // A scene larger than the least zoom shows is fitted as far as that zoom goes: no view holds it all.
  const zoomBefore = (await probeView(appPage)).zoom;
  await appPage.keyboard.press("Shift+Digit1");
  await until(
    appPage,
    `benchProbe.editor().visibleElements.length === ${count} || benchProbe.editor().state.zoom.value !== ${zoomBefore}`,
    "the fit to the content",
  );
  await appPage.evaluate("benchProbe.frame()");
  const fitted = await probeView(appPage);
  const inView = await drawn(appPage);
  if (allFit && inView === count) {
    const all = await pan(
      run,
      "pan with all in view",
      app,
      floor,
      { step: 4, steps: 60, back: true },
      pointer,
    );
    run.prove(all.elements === count, `pan with all in view: ${all.elements} elements drawn after it`);
    report(
      run,
      `pan with all ${count} in view at zoom ${fitted.zoom.toFixed(2)}, 60 wheel steps of 4 × 2 px there and back`,
      idle,
      all.app,
      all.floor,
    );
  } else {
    run.print(
      `\n  pan with all in view: not run, the fit's zoom ${fitted.zoom.toFixed(2)} shows ${inView} of the ${count}`,
    );
  }
  run.check();

  // A drag of 500 selected elements, from the press on one of them.
  await setUp(appPage, {
    zoom: { value: 1 },
    scrollX: 0,
    scrollY: 0,
    selectedElementIds: selection(ids(0, 500)),
  });
  const selected = await appPage.evaluate<number>(
    "Object.keys(benchProbe.editor().state.selectedElementIds).length",
  );
  run.prove(selected === 500, `drag: ${selected} selected before it`);
  const held = "el6";
  const press = async () => {
    const view = await probeView(appPage);
    const [box] = await elementsAt(appPage, [held]);
    return {
      x: Math.round((box.x + box.width / 2 + view.scrollX) * view.zoom + view.canvas!.x),
      y: Math.round((box.y + box.height / 2 + view.scrollY) * view.zoom + view.canvas!.y),
    };
  };
  const first = 10;
  const steps = 40;
  const dragged = async (
    what: string,
    from: { x: number; y: number; width: number; height: number }[],
    by: { x: number; y: number },
  ) => {
    const now = await elementsAt(appPage, ids(0, 500));
    const wrong = now.filter((box, i) => box.x - from[i].x !== by.x || box.y - from[i].y !== by.y);
    run.prove(wrong.length === 0, `${what}: ${wrong.length} of the 500 did not move by ${by.x}, ${by.y}`);
  };
  await matchFloor(floorPage, await probeView(appPage));
  let start = await elementsAt(appPage, ids(0, 500));
  let at = await press();
  const appPress = await pressAndMove(appPage, held, { ...at, first });
  const appDragSteps = await steppedDrag(appPage, held, { x: at.x + first, y: at.y, steps });
  await dragged("drag, step by step", start, { x: first + steps * 5, y: steps * 2 });
  const floorPress = await pressAndMove(floorPage, held, { ...at, first });
  const floorDragSteps = await steppedDrag(floorPage, held, { x: at.x + first, y: at.y, steps });

  start = await elementsAt(appPage, ids(0, 500));
  at = await press();
  const appDrag = await continuousDrag(appPage, app.session, held, { ...at, first, steps });
  await dragged("drag", start, { x: first + steps * 5, y: steps * 2 });
  const floorDrag = await continuousDrag(floorPage, floor.session, held, { ...at, first, steps });
  run.print(
    `\n  drag of 500 selected: press and first move to paint ${targetMs(appPress.time, 50)}; floor: bare browser ${ms(floorPress.time)}`,
  );
  report(
    run,
    `then ${steps} moves of 5 × 2 px`,
    idle,
    { gesture: provedGesture(run, "drag", appDrag.gesture), steps: appDragSteps.times },
    { gesture: provedGesture(run, "drag on the floor", floorDrag.gesture), steps: floorDragSteps.times },
  );
  await matchFloor(floorPage, await probeView(appPage));
  at = await press();
  const appEnd = await dragEnd(appPage, run, held, at, ids(0, 500));
  const floorEnd = await dragEnd(floorPage, run, held, at, []);
  run.print(
    `  then its release to paint ${targetMs(appEnd.release, 50)}; floor: bare browser ${ms(floorEnd.release)}`,
  );
  run.print(
    `  and its undo, Control+Z to paint ${targetMs(appEnd.undo, 50)}; floor: bare browser ${ms(floorEnd.undo)}`,
  );
  run.check();
}
