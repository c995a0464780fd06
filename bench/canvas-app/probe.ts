/**
 * What the canvas bench installs in the app page: the editor the app's test handle gives, a recorder of frame times, the time from an input event (or a route change) to the first
 * frame painted after the editor shows its result, and a log of a continuous gesture's events and
 * frames. It runs in the page from its source text, so it uses nothing from outside itself but the
 * ink sampler it is handed the same way. On the bench's bare floor page, which has no editor, the
 * view the checks read is the one that page keeps in `benchFloor`.
 */
export function installProbe(
  inkShare: (data: Uint8ClampedArray, width: number, height: number, step: number, from: number) => number,
): void {
  type Editor = {
    state: Record<string, unknown> & {
      isLoading: boolean;
      scrollX: number;
      scrollY: number;
      zoom: { value: number };
      selectedElementIds: Record<string, true>;
    };
    scene: {
      getNonDeletedElements(): readonly { id: string; x: number; y: number }[];
      getElement(
        id: string,
      ): { id: string; x: number; y: number; isDeleted: boolean; strokeColor: string } | null;
    };
    visibleElements: readonly unknown[];
    canvas: HTMLCanvasElement | null;
    api: { updateScene(scene: { appState?: Record<string, unknown> }): void };
  };
  // The editor part the bench reads, as the app's test handle gives it.
  const editor = (): Editor | null => window.notchwellTest?.canvasEditor() ?? null;

  /** The view a gesture moves: the bare floor page's own, else the editor's. */
  type Floor = {
    scrollX: number;
    scrollY: number;
    zoom: number;
    canvas: HTMLCanvasElement;
    at(id: string): number | undefined;
  };
  type View = { scrollX: number; scrollY: number; zoom: number; canvas: HTMLCanvasElement | null };
  const floor = () => (window as unknown as { benchFloor?: Floor }).benchFloor ?? null;
  const viewNow = (): View | null => {
    const bare = floor();
    if (bare) return bare;
    const found = editor();
    return found
      ? {
          scrollX: found.state.scrollX,
          scrollY: found.state.scrollY,
          zoom: found.state.zoom.value,
          canvas: found.canvas,
        }
      : null;
  };
  const atNow = (id: string): number | undefined => {
    const bare = floor();
    return bare ? bare.at(id) : editor()?.scene.getElement(id)?.x;
  };

  /**
   * The share of points on a coarse grid of the scene's canvas that show something but white. The
   * grid's points are picked out by a copy one seventh the size, unsmoothed, so that the page reads
   * back only them: a read of the whole canvas left megabytes for the page's collector at every
   * check, which an app that is only looked at never spends.
   */
  const grid = document.createElement("canvas");
  const gridContext = grid.getContext("2d")!;
  const ink = (): number => {
    const canvas = viewNow()?.canvas;
    if (!canvas || canvas.width === 0 || canvas.height === 0) return 0;
    const columns = Math.ceil((canvas.width - 2) / 7);
    const rows = Math.ceil((canvas.height - 2) / 7);
    if (grid.width !== columns || grid.height !== rows) {
      grid.width = columns;
      grid.height = rows;
    }
    gridContext.imageSmoothingEnabled = false;
    gridContext.clearRect(0, 0, columns, rows);
    // Each point of the copy takes the pixel at the middle of its 7 × 7 cell.
    gridContext.drawImage(canvas, -1, -1, columns * 7, rows * 7, 0, 0, columns, rows);
    const { data } = gridContext.getImageData(0, 0, columns, rows);
    return inkShare(data, columns, rows, 1, 0);
  };

  /**
   * A hash of the scene's canvas as it will be painted, read from a small copy of it: what a
   * person sees change, where the editor's state says only what it meant to show.
   */
  const sampler = document.createElement("canvas");
  sampler.width = 120;
  sampler.height = 75;
  const sampled = sampler.getContext("2d")!;
  const pixels = (): number => {
    const canvas = viewNow()?.canvas;
    if (!canvas || canvas.width === 0) return 0;
    sampled.clearRect(0, 0, sampler.width, sampler.height);
    sampled.drawImage(canvas, 0, 0, sampler.width, sampler.height);
    const { data } = sampled.getImageData(0, 0, sampler.width, sampler.height);
    let hash = 2166136261;
    for (let i = 0; i < data.length; i++) hash = Math.imul(hash ^ data[i], 16777619);
    return hash >>> 0;
  };

  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  /** After the frame whose callbacks are running has been painted. */
  const painted = () =>
    new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });

  /**
   * Later in the frame whose animation-frame callbacks are running: after every one of them and
   * the layout, before the paint. Work that an input's own frame callback does (a drag's move) is
   * seen there; a check in the probe's own callback, which runs first, would see it one frame late.
   */
  const marker = document.createElement("div");
  marker.style.cssText =
    "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none";
  document.body.append(marker);
  let afterLayout: (() => void)[] = [];
  new ResizeObserver(() => {
    const waiting = afterLayout;
    afterLayout = [];
    for (const resolve of waiting) resolve();
  }).observe(marker);
  const beforePaint = () =>
    new Promise<void>((resolve) => {
      afterLayout.push(resolve);
      marker.style.width = marker.style.width === "1px" ? "2px" : "1px";
    });

  let recording: number[] | null = null;
  const record = (time: number) => {
    if (!recording) return;
    recording.push(time);
    requestAnimationFrame(record);
  };

  /** What the editor shows once the work timed is done, by name (the page may run no source text). */
  type Check =
    | { kind: "shown" }
    | { kind: "closed" }
    | { kind: "selected"; count: number }
    | { kind: "remaining"; count: number }
    | { kind: "at"; id: string; x: number }
    | { kind: "stroke"; id: string; color: string }
    | { kind: "bottom"; id: string }
    /** The element at that place of the live list, counted from the top when negative (-1 the top one). */
    | { kind: "place"; id: string; at: number }
    | { kind: "scroll"; x: number; y: number }
    | { kind: "zoomed"; from: number };
  /**
   * Whether a frame shows what a check asks, or, where finding out costs in proportion to the scene,
   * what to ask of the state that frame showed once it has been painted: the bench's own count of a
   * whole scene's selection would otherwise hold up the very paint it times.
   */
  type Verdict = boolean | (() => boolean);
  const holds = (found: Editor | null, check: Check): Verdict => {
    if (check.kind === "closed")
      return found === null && document.querySelector(".inkvale-container") === null;
    const view = viewNow();
    switch (check.kind) {
      case "at":
        return atNow(check.id) === check.x;
      case "scroll":
        return !!view && Math.abs(view.scrollX - check.x) < 1e-6 && Math.abs(view.scrollY - check.y) < 1e-6;
      case "zoomed":
        return !!view && view.zoom !== check.from;
    }
    if (!found) return false;
    switch (check.kind) {
      case "shown":
        return !found.state.isLoading && found.visibleElements.length > 0 && ink() > 0.01;
      case "selected": {
        // The record this frame shows: the editor never changes its state's records in place.
        const shown = found.state.selectedElementIds;
        return () => Object.keys(shown).length === check.count;
      }
      case "remaining":
        return found.scene.getNonDeletedElements().length === check.count;
      case "stroke":
        return found.scene.getElement(check.id)?.strokeColor === check.color;
      case "bottom":
        return found.scene.getNonDeletedElements()[0]?.id === check.id;
      case "place": {
        const list = found.scene.getNonDeletedElements();
        return list[check.at < 0 ? list.length + check.at : check.at]?.id === check.id;
      }
    }
  };

  let pending: Promise<number> | null = null;
  /** Until `done` holds in a frame, from `since` (or the time it answers) to that frame's paint. */
  const until = (
    done: (editor: Editor | null) => Verdict,
    since: () => number | null,
    what: string,
  ): Promise<number> =>
    (async () => {
      const deadline = performance.now() + 30_000;
      for (;;) {
        await frame();
        // The mark of this frame's paint is posted from the probe's own frame callback, asked for
        // in the frame before (or before the input), so ahead of those the page's handling of the
        // input asked for: a mark posted after the layout queued behind the tasks they post for
        // after the frame (background work the page takes up again while the compositor shows the
        // frame) and timed that work as the edit's.
        const mark = painted();
        await beforePaint();
        const found = editor();
        const start = since();
        const verdict = start === null ? false : done(found);
        if (start !== null && verdict !== false) {
          const time = (await mark) - start;
          if (verdict === true || verdict()) return time;
        }
        if (performance.now() > deadline) throw new Error(`the page never showed ${what} within 30 s`);
      }
    })();

  /** What an event of a continuous gesture asks the view to show, read once its listeners ran. */
  type GestureEvent = {
    time: number;
    handled: number;
    deltaX: number;
    deltaY: number;
    clientX: number;
    zoom: number;
  };
  /** A frame of the gesture: when it began, the view as it is painted, and when the paint was done. */
  type GestureFrame = {
    begin: number;
    seen: number;
    painted: number;
    pixels: number;
    scrollX: number;
    scrollY: number;
    zoom: number;
    at: number | null;
  };
  let gesture: { stop(): void; events: GestureEvent[]; frames: GestureFrame[] } | null = null;

  const probe = {
    editor,
    ink,
    pixels,
    frame,
    /** The view a gesture moves and where the element `id` is (the floor page's held bitmap there). */
    view(id: string | null = null) {
      const view = viewNow();
      if (!view) return null;
      const box = view.canvas?.getBoundingClientRect();
      return {
        scrollX: view.scrollX,
        scrollY: view.scrollY,
        zoom: view.zoom,
        at: id === null ? null : (atNow(id) ?? null),
        ink: ink(),
        canvas: box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null,
      };
    },
    /**
     * Logs every `type` event (after the page's own listeners, which sit below the window, ran) and
     * every frame until `stopGesture`: the frame's begin time, the view it paints, read after every
     * animation-frame callback and the layout, and the time its paint was done.
     */
    startGesture(type: string, id: string | null) {
      if (gesture) gesture.stop();
      const events: GestureEvent[] = [];
      const frames: GestureFrame[] = [];
      let running = true;
      const listener = (event: Event) => {
        const wheel = event as Partial<WheelEvent>;
        events.push({
          time: event.timeStamp,
          handled: performance.now(),
          deltaX: wheel.deltaX ?? 0,
          deltaY: wheel.deltaY ?? 0,
          clientX: wheel.clientX ?? 0,
          zoom: viewNow()?.zoom ?? Number.NaN,
        });
      };
      addEventListener(type, listener);
      const tick = (begin: number) => {
        if (!running) return;
        requestAnimationFrame(tick);
        void beforePaint().then(async () => {
          const seen = performance.now();
          const view = viewNow();
          const at = id === null ? null : (atNow(id) ?? null);
          const shown = {
            scrollX: view?.scrollX ?? Number.NaN,
            scrollY: view?.scrollY ?? Number.NaN,
            zoom: view?.zoom ?? Number.NaN,
          };
          const picture = pixels();
          frames.push({ begin, seen, painted: await painted(), pixels: picture, ...shown, at });
        });
      };
      requestAnimationFrame(tick);
      gesture = {
        events,
        frames,
        stop() {
          running = false;
          removeEventListener(type, listener);
        },
      };
    },
    /**
     * The sum of the vertical deltas of the events logged so far: the browser answers the driver's
     * send of an event once the event is on its way to the page, and the page may be handed it
     * frames later, merged with others, so a gesture is over only once all of its delta came.
     */
    gestureDeltaY(): number {
      if (!gesture) throw new Error("no gesture logged");
      return gesture.events.reduce((sum, event) => sum + event.deltaY, 0);
    },
    /** Ends the log once a frame after the last event has been painted, and hands it over. */
    async stopGesture(): Promise<{ events: GestureEvent[]; frames: GestureFrame[] }> {
      if (!gesture) throw new Error("no gesture logged");
      await frame();
      await frame();
      const done = gesture;
      done.stop();
      gesture = null;
      await painted();
      return { events: done.events, frames: done.frames };
    },
    startFrames() {
      recording = [];
      requestAnimationFrame(record);
    },
    stopFrames(): number[] {
      const times = recording ?? [];
      recording = null;
      return times.slice(1).map((time, i) => time - times[i]);
    },
    /** Times from the next `type` event to the paint once `check` holds. */
    arm(type: string, check: Check) {
      let started: number | null = null;
      addEventListener(type, (event) => (started = event.timeStamp), { capture: true, once: true });
      pending = until(
        (found) => holds(found, check),
        () => started,
        `what the ${type} event should do (${JSON.stringify(check)})`,
      );
      pending.catch(() => undefined);
    },
    /** Goes to `hash` and times to the paint once `check` holds. */
    route(hash: string, check: Check) {
      const started = performance.now();
      location.hash = hash;
      pending = until(
        (found) => holds(found, check),
        () => started,
        `the route's result (${JSON.stringify(check)})`,
      );
      pending.catch(() => undefined);
    },
    result(): Promise<number> {
      if (!pending) throw new Error("nothing armed");
      return pending;
    },
    /** The raw cost of drawing one bitmap the size of the scene's canvas onto another, read back. */
    blit(): number {
      const canvas = editor()?.canvas;
      const width = canvas?.width ?? innerWidth;
      const height = canvas?.height ?? innerHeight;
      const source = document.createElement("canvas");
      const target = document.createElement("canvas");
      source.width = target.width = width;
      source.height = target.height = height;
      const from = source.getContext("2d")!;
      from.fillStyle = "#a5d8ff";
      from.fillRect(0, 0, width, height);
      const to = target.getContext("2d", { willReadFrequently: false })!;
      const times: number[] = [];
      for (let i = 0; i < 30; i++) {
        const started = performance.now();
        to.drawImage(source, (i % 3) - 1, 0);
        to.getImageData(width >> 1, height >> 1, 1, 1);
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      return times[times.length >> 1];
    },
  };
  (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
}
