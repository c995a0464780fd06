/*
 * Holds a board's camera and turns wheel, pointer, key and resize events into changes of the
 * stage's style. Most input goes through queue, which clamps the wanted camera into #pending and
 * requests one frame; draw then writes it to the stage, makes it #drawn, restarts the save timer
 * and tells the subscribers. Resizes and reveals set #pending themselves and draw at once,
 * dropping any queued frame. The pane and stage must be attached before connect, and the function
 * connect returns removes the listeners, stops a running reveal and saves.
 */
import { hasPrimaryModifier } from "../../shell/kit";
import { isTextEntryTarget } from "../../shell/kit";
import {
  BOARD_ZOOM_STEP,
  boardWheel,
  clampCamera,
  fitCamera,
  readBoardCamera,
  revealCamera,
  writeBoardCamera,
  zoomCamera,
  type BoardCamera,
  type Rect,
  type Size,
} from "./camera";

/** Quiet time after the camera last moved before it is saved. */
export const SAVE_DELAY_MS = 150;
/**
 * How long an animated reveal lasts, in milliseconds.
 */
const REVEAL_MS = 160;

/**
 * A box in client coordinates, as getBoundingClientRect reports it; reveal subtracts the pane's
 * corner itself.
 */
interface ClientRectLike {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A key pressed inside one of these belongs to that popup, so the board's shortcuts leave it
 * alone.
 */
const BLOCKING_ROLES = "[role='dialog'], [role='alertdialog'], [role='menu'], [role='listbox']";

/**
 * Compares by value, since clamping and panning can build a new object with the same numbers.
 */
function same(a: BoardCamera, b: BoardCamera): boolean {
  return a.x === b.x && a.y === b.y && a.zoom === b.zoom;
}

/** A pixel length as the stage's style takes it: 6 decimal places without trailing zeros. */
function px(value: number): string {
  return `${Number(value.toFixed(6))}px`;
}

function setVariable(element: HTMLElement, name: string, value: string): void {
  if (element.style.getPropertyValue(name) !== value) element.style.setProperty(name, value);
}

/**
 * The camera of one mounted kanban view. Pan and zoom never re-render the board: the stage's
 * transform and two style variables are written directly, at most once per animation frame, and
 * subscribers are told after each draw.
 */
export class BoardViewport {
  #pane: HTMLElement | null = null;
  #stage: HTMLElement | null = null;
  #reduced: boolean;
  #shortcutsBlocked = false;
  readonly #drawListeners = new Set<() => void>();
  readonly #boardId: string;
  /**
   * The camera wanted next. Input builds on it, so several events within one frame add up.
   */
  #pending: BoardCamera;
  /**
   * The camera last written to the stage. Positions measured from the DOM match this one, not
   * #pending.
   */
  #drawn: BoardCamera;
  /**
   * Stays 0 × 0 until the first successful measure; save takes a width of 0 to mean that nothing
   * has been measured.
   */
  #viewportSize: Size = { width: 0, height: 0 };
  #stageSize: Size = { width: 0, height: 0 };
  /**
   * Id of the queued draw, 0 when there is none.
   */
  #frame = 0;
  #saveTimer: ReturnType<typeof setTimeout> | null = null;
  #revealFrame = 0;
  /**
   * Computes the camera the running reveal is heading for; null when no reveal runs.
   */
  #revealGoal: (() => BoardCamera) | null = null;
  /**
   * The pointer of a middle-button drag and where it was last seen.
   */
  #held: { id: number; x: number; y: number } | null = null;

  constructor(boardId: string, reduced: boolean) {
    this.#boardId = boardId;
    this.#reduced = reduced;
    this.#pending = readBoardCamera(boardId);
    // Both start as the same camera, so the first draw saves nothing unless measuring had to clamp
    // it.
    this.#drawn = this.#pending;
  }

  configure(reduced: boolean, shortcutsBlocked: boolean): void {
    this.#reduced = reduced;
    this.#shortcutsBlocked = shortcutsBlocked;
  }

  /**
   * An arrow property keeps one identity for the viewport's life, so it can serve as a ref
   * callback that is not called again on every render.
   */
  readonly attachPane = (element: HTMLElement | null): void => {
    this.#pane = element;
  };

  readonly attachStage = (element: HTMLElement | null): void => {
    this.#stage = element;
  };

  readonly getPane = (): HTMLElement | null => this.#pane;
  readonly getStage = (): HTMLElement | null => this.#stage;

  subscribeDraw(listener: () => void): () => void {
    this.#drawListeners.add(listener);
    return () => {
      this.#drawListeners.delete(listener);
    };
  }

  /**
   * Reports the drawn zoom, so a reader sees what is on screen and not a zoom still waiting for
   * its frame.
   */
  readonly getZoom = (): number => this.#drawn.zoom;

  get zoom(): number {
    return this.#drawn.zoom;
  }

  /**
   * The drawn camera moved by the pane's corner, so it maps stage points to client coordinates:
   * with the pane's left at 100 and x at 24, stage x 0 is at client x 124.
   */
  get clientCamera(): BoardCamera {
    const rect = this.#pane?.getBoundingClientRect();
    return {
      x: (rect?.left ?? 0) + this.#drawn.x,
      y: (rect?.top ?? 0) + this.#drawn.y,
      zoom: this.#drawn.zoom,
    };
  }

  /** The part of the stage inside the pane, in stage units, or null while the pane has no size. */
  visibleStage(): Rect | null {
    const pane = this.#viewportSize;
    if (pane.width === 0 || pane.height === 0) return null;
    const { x, y, zoom } = this.#drawn;
    // Inverts the drawing formula for the pane's corner: x −200 at zoom 0.5 in an 800 px pane
    // shows stage 400 to 2000.
    return { x: -x / zoom, y: -y / zoom, width: pane.width / zoom, height: pane.height / zoom };
  }

  connect(): (() => void) | undefined {
    const pane = this.#pane;
    const stage = this.#stage;
    if (!pane || !stage) return undefined;
    // Clamps and draws synchronously, so a caller in a layout effect gets the stage placed before
    // the first paint.
    this.measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => this.measure());
    observer?.observe(pane);
    observer?.observe(stage);
    const pan = this.middlePan(pane);
    // Losing the capture ends the drag even without a pointerup; after a normal pointerup this
    // finds nothing held and does nothing.
    const onLost = (event: PointerEvent) => pan.end(event);
    // The pane clips but is still a scroll box: the browser scrolls it to show what takes the
    // focus, which would move the board past the camera. It stays at its origin; the camera alone
    // brings things into view.
    const unscroll = () => {
      if (pane.scrollLeft !== 0) pane.scrollLeft = 0;
      if (pane.scrollTop !== 0) pane.scrollTop = 0;
    };
    pane.addEventListener("scroll", unscroll);
    // Must not be passive, because onWheel calls preventDefault.
    pane.addEventListener("wheel", this.onWheel, { passive: false });
    pane.addEventListener("pointerdown", pan.start);
    pane.addEventListener("pointermove", pan.move);
    pane.addEventListener("pointerup", pan.end);
    pane.addEventListener("pointercancel", pan.end);
    pane.addEventListener("lostpointercapture", onLost);
    // On the window, so the shortcuts work without the focus being in the pane.
    window.addEventListener("keydown", this.onKeyDown);
    window.addEventListener("resize", this.measure);
    // Saves at once, since the delayed save may not get to run when the page goes away.
    window.addEventListener("pagehide", this.save);
    return () => {
      observer?.disconnect();
      pane.removeEventListener("scroll", unscroll);
      pane.removeEventListener("wheel", this.onWheel);
      pane.removeEventListener("pointerdown", pan.start);
      pane.removeEventListener("pointermove", pan.move);
      pane.removeEventListener("pointerup", pan.end);
      pane.removeEventListener("pointercancel", pan.end);
      pane.removeEventListener("lostpointercapture", onLost);
      window.removeEventListener("keydown", this.onKeyDown);
      window.removeEventListener("resize", this.measure);
      window.removeEventListener("pagehide", this.save);
      // The reveal and the queued frame are stopped before saving, so nothing draws later; save
      // writes #pending, which keeps a pan that was not drawn.
      this.cancelReveal();
      this.#cancelFrame();
      this.save();
    };
  }

  readonly measure = (): void => {
    const pane = this.#pane;
    const stage = this.#stage;
    if (!pane || !stage) return;
    const rect = pane.getBoundingClientRect();
    // A hidden pane measures 0. Returning here keeps the last sizes and the camera, where clamping
    // to an empty pane would move it.
    if (rect.width === 0 || rect.height === 0) return;
    // The offset size ignores the transform, so this is the stage's size at zoom 1 whatever the
    // camera is.
    const width = stage.offsetWidth;
    const height = stage.offsetHeight;
    const v = this.#viewportSize;
    const s = this.#stageSize;
    // The observer and the window's resize can both report the same change, so equal sizes stop
    // here without a draw.
    if (v.width === rect.width && v.height === rect.height && s.width === width && s.height === height)
      return;
    this.#viewportSize = { width: rect.width, height: rect.height };
    this.#stageSize = { width, height };
    this.#pending = clampCamera(this.#pending, this.#viewportSize, this.#stageSize);
    // This draw includes whatever was queued, so the waiting frame would only repeat it.
    this.#cancelFrame();
    this.draw();
  };

  draw(): void {
    // Cleared first, so that a listener moving the camera during this draw can request a new
    // frame.
    this.#frame = 0;
    const stage = this.#stage;
    if (!stage) return;
    const camera = this.#pending;
    stage.style.transform = `translate(${px(camera.x)}, ${px(camera.y)}) scale(${camera.zoom})`;
    // Unchanged values are not written again: a write restyles whatever reads the variable.
    setVariable(stage, "--board-zoom", String(camera.zoom));
    // The pane's bottom edge in stage units: a height of 600 with y 16 at zoom 2 gives 292.
    setVariable(stage, "--board-hit-bottom", px((this.#viewportSize.height - camera.y) / camera.zoom));
    // Has to compare before #drawn is replaced below, or the cameras would be equal and no save
    // would start.
    if (!same(camera, this.#drawn)) this.#restartSave();
    this.#drawn = camera;
    // Runs over a copy, so a listener may unsubscribe or subscribe others meanwhile. #drawn is
    // already current for them.
    for (const listener of [...this.#drawListeners]) listener();
  }

  readonly save = (): void => {
    if (this.#saveTimer !== null) clearTimeout(this.#saveTimer);
    this.#saveTimer = null;
    // Before the first measure the camera has not been clamped to this board, so the stored entry
    // is left as it is.
    if (this.#viewportSize.width !== 0) writeBoardCamera(this.#boardId, this.#pending);
  };

  queue(camera: BoardCamera): void {
    const clamped = clampCamera(camera, this.#viewportSize, this.#stageSize);
    // At a limit the clamped camera equals the pending one, and neither a frame nor a save
    // follows.
    if (same(clamped, this.#pending)) return;
    this.#pending = clamped;
    // One frame serves all changes made before it, because draw reads #pending when it runs.
    if (this.#frame === 0) this.#frame = requestAnimationFrame(() => this.draw());
  }

  readonly panBy = (dx: number, dy: number): void => {
    this.cancelReveal();
    // Adds to #pending, not #drawn: ten pans of −5 in one frame move the board by −50.
    this.queue({ x: this.#pending.x + dx, y: this.#pending.y + dy, zoom: this.#pending.zoom });
  };

  zoomAtCentre(zoom: number): void {
    this.cancelReveal();
    const size = this.#viewportSize;
    this.queue(zoomCamera(this.#pending, zoom, { x: size.width / 2, y: size.height / 2 }));
  }

  readonly zoomIn = (): void => this.zoomAtCentre(this.#pending.zoom + BOARD_ZOOM_STEP);
  readonly zoomOut = (): void => this.zoomAtCentre(this.#pending.zoom - BOARD_ZOOM_STEP);
  readonly resetZoom = (): void => this.zoomAtCentre(1);

  /**
   * Leaves #pending where the last step put it, so the board stops there and does not jump to the
   * goal.
   */
  readonly cancelReveal = (): void => {
    if (this.#revealFrame !== 0) cancelAnimationFrame(this.#revealFrame);
    this.#revealFrame = 0;
    this.#revealGoal = null;
  };

  readonly finishReveal = (): void => {
    const goal = this.#revealGoal;
    if (!goal) return;
    // Computed before cancelReveal; the jump is then drawn synchronously, without waiting for a
    // frame.
    const camera = goal();
    this.cancelReveal();
    this.#pending = clampCamera(camera, this.#viewportSize, this.#stageSize);
    this.#cancelFrame();
    this.draw();
  };

  revealElement(element: Element): void {
    this.reveal(() => {
      // An element removed during the reveal yields no target, the goal becomes the current
      // camera, and the reveal ends.
      if (!element.isConnected) return undefined;
      // The browser may have scrolled the pane to show what takes the focus, before the focus is
      // told and before the scroll's event puts the pane back: the element is aimed at where it is
      // with the pane at its origin.
      const rect = element.getBoundingClientRect();
      const pane = this.#pane;
      return {
        left: rect.left + (pane?.scrollLeft ?? 0),
        top: rect.top + (pane?.scrollTop ?? 0),
        width: rect.width,
        height: rect.height,
      };
    });
  }

  /**
   * Brings whatever client rectangle the getter yields (as it is with the pane at its origin) into
   * view, reading it again every frame.
   */
  reveal(getTarget: () => ClientRectLike | undefined): void {
    this.cancelReveal();
    // Brings the sizes and the drawn camera up to date first, since the goal is computed from
    // both.
    this.measure();
    const goal = (): BoardCamera => {
      const target = getTarget();
      const pane = this.#pane;
      if (!target || !pane || this.#viewportSize.width === 0 || this.#viewportSize.height === 0)
        return this.#pending;
      const rect = pane.getBoundingClientRect();
      // Starts from #drawn because the target's rectangle was measured with that camera on the
      // stage.
      return revealCamera(this.#drawn, this.#viewportSize, {
        x: target.left - rect.left,
        y: target.top - rect.top,
        width: target.width,
        height: target.height,
      });
    };
    if (same(goal(), this.#pending)) return;
    this.#revealGoal = goal;
    if (this.#reduced) {
      this.#revealFrame = requestAnimationFrame(() => this.finishReveal());
      return;
    }
    // Timed from the request, not from the first frame: a first frame at t = 0 would move nothing
    // and end the reveal a frame late.
    const start = performance.now();
    // The eased share of the way already covered when the previous step ended.
    let progress = 0;
    const step = (time: number) => {
      // Held at 0 or above, because a frame's timestamp can be earlier than the start taken just
      // before it.
      const t = Math.max(0, Math.min(1, (time - start) / REVEAL_MS));
      const eased = 1 - (1 - t) ** 3;
      // The goal is read again from where the board now is, so this is the share of the remaining
      // way. If the eased value goes from 0.875 to 0.984375, the step covers 0.109375 / 0.125 =
      // 0.875 of what is left.
      const part = progress >= 1 ? 1 : (eased - progress) / (1 - progress);
      progress = eased;
      const next = goal();
      // Either the target is in view or it is gone; in both cases no frame is left to wait for.
      if (same(next, this.#pending)) {
        this.cancelReveal();
        return;
      }
      const drawn = this.#drawn;
      this.#pending = clampCamera(
        { x: drawn.x + (next.x - drawn.x) * part, y: drawn.y + (next.y - drawn.y) * part, zoom: drawn.zoom },
        this.#viewportSize,
        this.#stageSize,
      );
      this.#cancelFrame();
      this.draw();
      if (t < 1) this.#revealFrame = requestAnimationFrame(step);
      else this.cancelReveal();
    };
    this.#revealFrame = requestAnimationFrame(step);
  }

  readonly onWheel = (event: WheelEvent): void => {
    event.preventDefault();
    this.cancelReveal();
    // Uses the pending zoom, so several wheel events in one frame build on one another. The pane's
    // height is what one page of scrolling means.
    const input = boardWheel(event, this.#pending.zoom, this.#viewportSize.height);
    if (input.kind === "pan") {
      this.panBy(input.x, input.y);
      return;
    }
    const pane = this.#pane;
    if (!pane) return;
    const rect = pane.getBoundingClientRect();
    // The anchor is the pointer in pane coordinates, so the stage point under it stays there.
    this.queue(
      zoomCamera(this.#pending, input.zoom, { x: event.clientX - rect.left, y: event.clientY - rect.top }),
    );
  };

  readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey) return;
    const mod = hasPrimaryModifier(event);
    // Matches the physical 1 key, or whichever key types "!" on the layout in use.
    const fit = !mod && event.shiftKey && (event.code === "Digit1" || event.key === "!");
    // Shift is not checked here, since "+" needs it on many layouts.
    const zoomKey = mod && ["+", "=", "-", "0"].includes(event.key);
    if (!fit && !zoomKey) return;
    if (this.#shortcutsBlocked || isTextEntryTarget(event.target)) return;
    if (event.target instanceof Element && event.target.closest(BLOCKING_ROLES)) return;
    // Comes after all the checks, so a key the board does not take keeps its normal effect.
    event.preventDefault();
    this.cancelReveal();
    if (fit) this.queue(fitCamera(this.#viewportSize, this.#stageSize));
    else if (event.key === "0") this.resetZoom();
    else if (event.key === "-") this.zoomOut();
    else this.zoomIn();
  };

  middlePan(pane: HTMLElement): {
    start: (event: PointerEvent) => void;
    move: (event: PointerEvent) => void;
    end: (event: PointerEvent) => void;
  } {
    return {
      start: (event) => {
        // Pressing any button in the pane stops a running reveal, though only the middle one
        // starts a drag.
        this.cancelReveal();
        if (event.button !== 1) return;
        event.preventDefault();
        this.#held = { id: event.pointerId, x: event.clientX, y: event.clientY };
        try {
          // With the pointer captured, moves keep arriving after it leaves the pane.
          pane.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; the pan still follows its moves.
        }
      },
      move: (event) => {
        const held = this.#held;
        // Moves of another pointer, or without a drag, are ignored.
        if (!held || held.id !== event.pointerId) return;
        this.panBy(event.clientX - held.x, event.clientY - held.y);
        // Remembers the new position, so the next move adds just its own travel and not the whole
        // distance from the start.
        this.#held = { id: held.id, x: event.clientX, y: event.clientY };
      },
      end: (event) => {
        if (this.#held?.id === event.pointerId) this.#held = null;
      },
    };
  }

  #cancelFrame(): void {
    if (this.#frame !== 0) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }

  /**
   * Each change of the drawn camera starts the delay again, so a continuous pan is written once,
   * after it rests.
   */
  #restartSave(): void {
    if (this.#saveTimer !== null) clearTimeout(this.#saveTimer);
    this.#saveTimer = setTimeout(this.save, SAVE_DELAY_MS);
  }
}
