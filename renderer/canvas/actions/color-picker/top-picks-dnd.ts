/*
 * Turns a pointer press into a drag that reorders a strip of picks or fills one of its slots. A
 * press records a gesture and adds window listeners; moves are then judged by distance and time
 * until the strip is measured and a ghost appears, after which they position the ghost and test it
 * against the measured slots. Releasing over a slot commits the change, while cancelling leaves
 * the picks alone, and both end in the same teardown. The gesture object holds the working state,
 * and React hears of it only through the published drag state.
 */
import { useEffect, useMemo, useState, type PointerEvent as ReactPointerEvent } from "react";
import { useStable } from "../../kit";
import { fillTopPick, reorderTopPicks } from "./color-model";

/** How far (px) a press must travel before it becomes a drag. */
export const DRAG_THRESHOLD = 10;
/** How long (ms) after the press a drag may start at the earliest. */
export const DRAG_TIME_THRESHOLD_MS = 100;
export const GHOST_CLASS = "inkvale-top-picks-dnd-ghost";
export const BODY_CLASS = "inkvale-top-picks-dnd-active";

/**
 * Slack in px around the strip within which the pointer still counts as over it. The horizontal
 * one is a minimum, because measureStrip takes half a slot span when that is larger.
 */
const HIT_MARGIN_X = 10;
const HIT_MARGIN_Y = 14;
/**
 * Both delays count from the release, so the fade class is on for 340 - 160 = 180 ms before the
 * ghost is removed.
 */
const FADE_AFTER_MS = 160;
const REMOVE_AFTER_MS = 340;
const CLICK_SUPPRESS_MS = 100;

/** A value from outside the strip, or one of the strip's own buttons. */
export type TopPickOrigin = { kind: "source" } | { kind: "pick"; index: number };

/**
 * At most one of overIndex and duplicateIndex is set, and both are null while the pointer is away
 * from the strip.
 */
export interface TopPicksDragState<T> {
  value: T;
  origin: TopPickOrigin;
  overIndex: number | null;
  duplicateIndex: number | null;
  /** From the first slot's left edge to the second's; negative right to left. */
  slotSpan: number;
}

export interface TopPicksDnD<T> {
  dragState: TopPicksDragState<T> | null;
  startSourceDrag: (event: ReactPointerEvent<HTMLElement>, value: T | null | undefined) => void;
  startPickDrag: (event: ReactPointerEvent<HTMLElement>, index: number, value: T | null | undefined) => void;
  /**
   * Presses are ignored until this has supplied an element, as there is no strip to drop on.
   */
  setStripEl: (element: HTMLElement | null) => void;
}

export interface GhostSource<T> {
  value: T;
  sourceEl: HTMLElement;
  stripEl: HTMLElement;
}

export interface TopPicksDnDOptions<T> {
  enabled: boolean;
  picks: readonly T[];
  onPicksChange: (picks: T[]) => void;
  isSamePick?: (a: T, b: T) => boolean;
  /**
   * Runs on each accepted press, before it is known whether a drag follows. The content enters the
   * page only on activation; rect is where the ghost starts and where it returns when nothing is
   * dropped.
   */
  createGhost: (source: GhostSource<T>) => { content: HTMLElement; rect: DOMRect };
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * What a pointer move does to a press that is not a drag yet: near the start
 * it stays a press (a pending start is dropped); far enough but early it waits
 * for the time threshold; far enough and late it starts the drag at once.
 */
export function getPressMoveDecision({
  start,
  point,
  elapsed,
}: {
  start: Point;
  point: Point;
  elapsed: number;
}): { kind: "press" } | { kind: "wait"; delay: number } | { kind: "activate" } {
  // Straight-line distance, and exactly 10 px already counts as far enough.
  if (distance(start, point) < DRAG_THRESHOLD) {
    return { kind: "press" };
  }
  if (elapsed < DRAG_TIME_THRESHOLD_MS) {
    return { kind: "wait", delay: DRAG_TIME_THRESHOLD_MS - elapsed };
  }
  return { kind: "activate" };
}

/** When the wait ends, the drag starts only if the pointer is still far enough. */
export function shouldActivateAfterWait(start: Point, last: Point): boolean {
  return distance(start, last) >= DRAG_THRESHOLD;
}

/** How far (px) strip button `index` slides sideways to make room for a moved pick. */
export function getTopPickReorderOffset<T>(dragState: TopPicksDragState<T> | null, index: number): number {
  if (!dragState || dragState.origin.kind !== "pick" || dragState.overIndex === null) {
    return 0;
  }
  const from = dragState.origin.index;
  const to = dragState.overIndex;
  if (from === to) {
    return 0;
  }
  // The slot this button ends up in. Taking the pick out moves later buttons down by one, then
  // those at or past the target move up by one. For a move from 0 to 2, button 1 gets place 0 and
  // an offset of -1, while button 3 goes to 2 and back to 3 and stays put.
  let place: number;
  if (index === from) {
    place = to;
  } else {
    place = index > from ? index - 1 : index;
    if (place >= to) {
      place += 1;
    }
  }
  return (place - index) * dragState.slotSpan;
}

/**
 * The press fills in the start, the value, the ghost content and homeRect. The slot rects,
 * slotSpan and hitRect stay empty until measureStrip runs at activation, and all rects are in
 * viewport coordinates like the pointer's clientX and clientY.
 */
interface Gesture<T> {
  doc: Document;
  win: Window;
  pointerId: number;
  start: Point;
  startTime: number;
  last: Point;
  timer: number | null;
  value: T;
  origin: TopPickOrigin;
  ghostContent: HTMLElement;
  homeRect: DOMRect;
  activated: boolean;
  ghost: HTMLElement | null;
  ghostWidth: number;
  ghostHeight: number;
  slotRects: DOMRect[];
  slotSpan: number;
  hitRect: { left: number; right: number; top: number; bottom: number } | null;
  overIndex: number | null;
  duplicateIndex: number | null;
}

/** The press or drag of one picker control; pointer moves never re-render the strip. */
class TopPicksController<T> {
  /**
   * Null when no press is tracked; begin also uses it as a lock, so a second press cannot replace
   * a running one.
   */
  private gesture: Gesture<T> | null = null;
  stripEl: HTMLElement | null = null;

  constructor(
    private readonly options: TopPicksDnDOptions<T>,
    private readonly setDragState: (state: TopPicksDragState<T> | null) => void,
  ) {}

  private isSame(a: T, b: T): boolean {
    return (this.options.isSamePick ?? Object.is)(a, b);
  }

  begin(event: ReactPointerEvent<HTMLElement>, value: T | null | undefined, origin: TopPickOrigin): void {
    if (
      !this.options.enabled ||
      this.gesture ||
      event.button !== 0 ||
      value === null ||
      value === undefined
    ) {
      return;
    }
    const pressed = event.currentTarget;
    const doc = pressed.ownerDocument;
    const win = doc.defaultView;
    if (!win || !this.stripEl) {
      return;
    }
    const { content, rect } = this.options.createGhost({ value, sourceEl: pressed, stripEl: this.stripEl });
    const start = { x: event.clientX, y: event.clientY };
    this.gesture = {
      doc,
      win,
      pointerId: event.pointerId,
      start,
      startTime: win.performance.now(),
      last: start,
      timer: null,
      value,
      origin,
      ghostContent: content,
      homeRect: rect,
      activated: false,
      ghost: null,
      ghostWidth: rect.width,
      ghostHeight: rect.height,
      slotRects: [],
      slotSpan: 0,
      hitRect: null,
      overIndex: null,
      duplicateIndex: null,
    };
    // Listening on the window keeps the gesture going after the pointer leaves the pressed
    // element. The handlers are arrow function fields, so dispose can remove the very same
    // references.
    win.addEventListener("pointermove", this.onMove, true);
    win.addEventListener("pointerup", this.onUp, true);
    win.addEventListener("pointercancel", this.onCancel, true);
    win.addEventListener("keydown", this.onKeyDown, true);
  }

  private onMove = (event: PointerEvent) => {
    const gesture = this.gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) {
      return;
    }
    gesture.last = { x: event.clientX, y: event.clientY };
    if (!gesture.activated) {
      const decision = getPressMoveDecision({
        start: gesture.start,
        point: gesture.last,
        elapsed: gesture.win.performance.now() - gesture.startTime,
      });
      // Coming back near the start cancels a pending wait, and a later move away works out a new
      // delay.
      if (decision.kind === "press") {
        this.clearTimer(gesture);
        return;
      }
      if (decision.kind === "wait") {
        // One timer is enough, since its delay is counted from the press: 15 px at 40 ms sets 60
        // ms, which ends at the 100 ms threshold. Later moves only update gesture.last, which the
        // timer reads when it fires.
        if (gesture.timer === null) {
          gesture.timer = gesture.win.setTimeout(() => {
            gesture.timer = null;
            if (this.gesture === gesture && shouldActivateAfterWait(gesture.start, gesture.last)) {
              this.tryActivate(gesture.last);
            }
          }, decision.delay);
        }
        return;
      }
      // False here means the strip could not be measured, and tryActivate has already disposed of
      // the gesture.
      if (!this.tryActivate(gesture.last)) {
        return;
      }
    }
    event.preventDefault();
    this.positionGhost(gesture.last);
    this.hitTest(gesture.last);
  };

  private onUp = (event: PointerEvent) => {
    const gesture = this.gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) {
      return;
    }
    // A plain press ends without preventDefault, so the element still gets its normal click.
    if (!gesture.activated) {
      this.dispose();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    this.suppressNextClick(gesture.win);
    // The buttons must be at rest before the new order renders, or a transition would animate them
    // from their drag offsets.
    this.settleStripInstantly();
    const picks = this.options.picks;
    const over = gesture.overIndex;
    if (over !== null) {
      // A strip button moves by its index, while an outside value is placed by value with the
      // caller's sameness test. onPicksChange runs only when the helper returns a list.
      const next =
        gesture.origin.kind === "pick"
          ? reorderTopPicks(picks, gesture.origin.index, over)
          : fillTopPick(picks, over, gesture.value, (a, b) => this.isSame(a, b));
      if (next) {
        this.options.onPicksChange(next);
      }
      // The rects belong to slots rather than to picks, so the ghost lands in the right place
      // whichever pick now fills it.
      this.releaseGhost(gesture.slotRects[over] ?? gesture.homeRect);
    } else {
      this.releaseGhost(gesture.homeRect);
    }
    // Has to follow releaseGhost, which still reads the ghost and window from the gesture.
    this.dispose();
  };

  private onCancel = (event: PointerEvent) => {
    if (this.gesture && event.pointerId === this.gesture.pointerId) {
      this.cancelDrag(true);
    }
  };

  private onKeyDown = (event: KeyboardEvent) => {
    // Before activation Escape passes through to the rest of the page. During a drag it is stopped
    // here, so it ends the drag without also reaching handlers further down, such as one that
    // closes a popup.
    if (event.key === "Escape" && this.gesture?.activated) {
      event.preventDefault();
      event.stopPropagation();
      this.cancelDrag(true);
    }
  };

  private clearTimer(gesture: Gesture<T>): void {
    if (gesture.timer !== null) {
      gesture.win.clearTimeout(gesture.timer);
      gesture.timer = null;
    }
  }

  private tryActivate(point: Point): boolean {
    const gesture = this.gesture;
    if (!gesture || gesture.activated) {
      return false;
    }
    // Measuring comes before activate, because publishing the drag state lets the buttons slide,
    // and their rects would then no longer show the resting slots.
    if (!this.measureStrip()) {
      this.dispose();
      return false;
    }
    this.activate(point);
    this.hitTest(point);
    return true;
  }

  private measureStrip(): boolean {
    const gesture = this.gesture;
    const strip = this.stripEl;
    if (!gesture || !strip) {
      return false;
    }
    // Sorting by the index attribute makes slotRects[i] the rect of slot i whatever the DOM order.
    const buttons = [...strip.querySelectorAll<HTMLElement>("[data-top-pick-index]")].sort(
      (a, b) => Number(a.dataset.topPickIndex) - Number(b.dataset.topPickIndex),
    );
    if (buttons.length === 0) {
      return false;
    }
    gesture.slotRects = buttons.map((button) => button.getBoundingClientRect());
    const [first, second] = gesture.slotRects;
    // A single button has no neighbour to measure, so its width plus 4 px is used: a 26 px button
    // gives a span of 30.
    gesture.slotSpan = second ? second.left - first.left : first.width + 4;
    const box = strip.getBoundingClientRect();
    // The span is negative in a right-to-left strip, hence the absolute value. A span of 30 gives
    // a margin of 15, while a span of 16 gives 8, which is raised to 10.
    const marginX = Math.max(Math.abs(gesture.slotSpan) / 2, HIT_MARGIN_X);
    gesture.hitRect = {
      left: box.left - marginX,
      right: box.right + marginX,
      top: box.top - HIT_MARGIN_Y,
      bottom: box.bottom + HIT_MARGIN_Y,
    };
    return true;
  }

  private activate(point: Point): void {
    const gesture = this.gesture!;
    const ghost = gesture.doc.createElement("div");
    ghost.className = GHOST_CLASS;
    gesture.ghostContent.classList.add(`${GHOST_CLASS}__content`);
    ghost.append(gesture.ghostContent);
    gesture.ghost = ghost;
    // No measured width equals -1, so setGhostSize below cannot take its early return and does
    // write the first size and position.
    gesture.ghostWidth = -1;
    gesture.doc.body.append(ghost);
    this.setGhostSize(gesture.homeRect.width, gesture.homeRect.height, point);
    // Waiting a frame lets the ghost take its plain style first, so a transition to the lifted
    // look has a starting point. The check skips a ghost that was dropped or removed in the
    // meantime.
    gesture.win.requestAnimationFrame(() => {
      if (this.gesture?.ghost === ghost) {
        ghost.classList.add(`${GHOST_CLASS}--lifted`);
      }
    });
    gesture.doc.body.classList.add(BODY_CLASS);
    // Must be set before publish, which sends null for a gesture that is not activated.
    gesture.activated = true;
    this.publish();
  }

  private positionGhost(point: Point): void {
    const gesture = this.gesture;
    if (!gesture?.ghost) {
      return;
    }
    // Centres the ghost on the pointer: at x = 200 a ghost 30 px wide gets its left edge at 185.
    const x = point.x - gesture.ghostWidth / 2;
    const y = point.y - gesture.ghostHeight / 2;
    gesture.ghost.style.transform = `translate(${x}px, ${y}px)`;
  }

  private setGhostSize(width: number, height: number, point: Point): void {
    const gesture = this.gesture;
    if (!gesture?.ghost || (gesture.ghostWidth === width && gesture.ghostHeight === height)) {
      return;
    }
    gesture.ghostWidth = width;
    gesture.ghostHeight = height;
    gesture.ghost.style.width = `${width}px`;
    gesture.ghost.style.height = `${height}px`;
    // The position depends on half the size, so a resize needs a new transform to stay centred.
    this.positionGhost(point);
  }

  private hitTest(point: Point): void {
    const gesture = this.gesture;
    if (!gesture) {
      return;
    }
    let overIndex: number | null = null;
    let duplicateIndex: number | null = null;
    const hit = gesture.hitRect;
    if (hit && point.x >= hit.left && point.x <= hit.right && point.y >= hit.top && point.y <= hit.bottom) {
      let best = 0;
      let bestDistance = Infinity;
      gesture.slotRects.forEach((rect, index) => {
        // Only the horizontal distance to a slot's centre counts. On a tie the lower index wins,
        // so with centres at 15 and 45 a pointer at 30 picks the first.
        const d = Math.abs(rect.left + rect.width / 2 - point.x);
        if (d < bestDistance) {
          best = index;
          bestDistance = d;
        }
      });
      if (gesture.origin.kind === "source") {
        // An outside value the strip already holds cannot be dropped: overIndex stays null, so a
        // release sends the ghost home, and duplicateIndex tells which button holds the value.
        const held = this.options.picks.findIndex((pick) => this.isSame(pick, gesture.value));
        if (held >= 0) {
          duplicateIndex = held;
        } else {
          overIndex = best;
        }
      } else {
        overIndex = best;
      }
    }
    // Moves that keep the same target skip this block, so React state is not set on every pointer
    // move.
    if (overIndex !== gesture.overIndex || duplicateIndex !== gesture.duplicateIndex) {
      gesture.overIndex = overIndex;
      gesture.duplicateIndex = duplicateIndex;
      gesture.ghost?.classList.toggle(`${GHOST_CLASS}--over`, overIndex !== null);
      gesture.ghost?.classList.toggle(`${GHOST_CLASS}--blocked`, duplicateIndex !== null);
      this.publish();
    }
    // The ghost takes the size of the slot it is over and its home size elsewhere; setGhostSize
    // returns early when nothing changes.
    const slot = overIndex !== null ? gesture.slotRects[overIndex] : undefined;
    const size = slot ?? gesture.homeRect;
    this.setGhostSize(size.width, size.height, point);
  }

  private publish(): void {
    const gesture = this.gesture;
    // A new object each time, since React may skip an update that passes the same reference.
    this.setDragState(
      gesture?.activated
        ? {
            value: gesture.value,
            origin: gesture.origin,
            overIndex: gesture.overIndex,
            duplicateIndex: gesture.duplicateIndex,
            slotSpan: gesture.slotSpan,
          }
        : null,
    );
  }

  private releaseGhost(rect: DOMRect): void {
    const gesture = this.gesture;
    const ghost = gesture?.ghost;
    if (!gesture || !ghost) {
      return;
    }
    // From here the two timers own the element. With the field cleared, neither the pending lift
    // frame nor a later drag touches it.
    gesture.ghost = null;
    ghost.classList.add(`${GHOST_CLASS}--dropping`);
    ghost.style.width = `${rect.width}px`;
    ghost.style.height = `${rect.height}px`;
    // Unlike positionGhost this places the top left corner, because the target is a rect and not
    // the pointer.
    ghost.style.transform = `translate(${rect.left}px, ${rect.top}px)`;
    const win = gesture.win;
    win.setTimeout(() => ghost.classList.add(`${GHOST_CLASS}--fade`), FADE_AFTER_MS);
    win.setTimeout(() => ghost.remove(), REMOVE_AFTER_MS);
  }

  private settleStripInstantly(): void {
    if (!this.stripEl || !this.gesture?.activated) {
      return;
    }
    const buttons = [...this.stripEl.querySelectorAll<HTMLElement>("[data-top-pick-index]")];
    for (const button of buttons) {
      button.style.transition = "none";
      button.style.transform = "";
    }
    // Reading offsetWidth forces a layout while transitions are off, so the cleared transforms
    // apply at once. Without it the browser could merge both style changes and animate the way
    // back.
    void this.stripEl.offsetWidth;
    for (const button of buttons) {
      button.style.transition = "";
    }
  }

  private suppressNextClick(win: Window): void {
    // A release can be followed by a click, which would act as an ordinary press on a button. The
    // first click is swallowed, and the timer below drops the listener after 100 ms if none comes.
    const swallow = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      win.removeEventListener("click", swallow, true);
    };
    win.addEventListener("click", swallow, true);
    win.setTimeout(() => win.removeEventListener("click", swallow, true), CLICK_SUPPRESS_MS);
  }

  /**
   * Ends the gesture without calling onPicksChange. With animate the ghost travels home, otherwise
   * it is removed at once; for a press that never became a drag, only the listeners and the timer
   * are left to clear.
   */
  cancelDrag(animate: boolean): void {
    const gesture = this.gesture;
    if (!gesture) {
      return;
    }
    this.settleStripInstantly();
    if (gesture.ghost) {
      if (animate) {
        this.releaseGhost(gesture.homeRect);
      } else {
        gesture.ghost.remove();
        gesture.ghost = null;
      }
    }
    this.dispose();
  }

  /**
   * Each way a gesture ends comes through here, and with no gesture it does nothing. Clearing the
   * field reopens begin to new presses.
   */
  private dispose(): void {
    const gesture = this.gesture;
    if (!gesture) {
      return;
    }
    const { win, doc } = gesture;
    win.removeEventListener("pointermove", this.onMove, true);
    win.removeEventListener("pointerup", this.onUp, true);
    win.removeEventListener("pointercancel", this.onCancel, true);
    win.removeEventListener("keydown", this.onKeyDown, true);
    doc.body.classList.remove(BODY_CLASS);
    this.clearTimer(gesture);
    this.gesture = null;
    this.setDragState(null);
  }
}

/** The drag and drop of one strip; every step reads the newest options. */
export function useTopPicksDnD<T>(options: TopPicksDnDOptions<T>): TopPicksDnD<T> {
  const latest = useStable(options);
  const [dragState, setDragState] = useState<TopPicksDragState<T> | null>(null);
  // The initialiser runs once per mount, so a running gesture keeps its controller across renders.
  const [controller] = useState(() => new TopPicksController<T>(latest, setDragState));
  // Unmounting in the middle of a drag would otherwise leave the window listeners, the body class
  // and the ghost behind.
  useEffect(() => () => controller.cancelDrag(false), [controller]);
  return useMemo<TopPicksDnD<T>>(
    () => ({
      dragState,
      startSourceDrag: (event, value) => controller.begin(event, value, { kind: "source" }),
      startPickDrag: (event, index, value) => controller.begin(event, value, { kind: "pick", index }),
      setStripEl: (element) => {
        // A plain field rather than state, so attaching the strip causes no render.
        controller.stripEl = element;
      },
    }),
    [controller, dragState],
  );
}

/** A swatch of the pressed colour, coloured as the pressed element shows it. */
export function createColorGhost({ value, sourceEl }: { value: string; sourceEl: HTMLElement }): {
  content: HTMLElement;
  rect: DOMRect;
} {
  const doc = sourceEl.ownerDocument;
  const content = doc.createElement("div");
  content.className = "inkvale-color-dnd-ghost-swatch";
  if (value === "transparent") {
    content.classList.add("is-transparent");
  } else {
    // The computed colour can differ from the raw value. An element without a background computes
    // to rgba(0, 0, 0, 0), and then the value itself is used.
    const shown = doc.defaultView?.getComputedStyle(sourceEl).backgroundColor ?? "";
    content.style.background = !shown || shown === "rgba(0, 0, 0, 0)" ? value : shown;
  }
  return { content, rect: sourceEl.getBoundingClientRect() };
}

/** A tile dressed like a strip button, holding the pressed entry's icon or glyph sample. */
export function createFontGhost({ sourceEl, stripEl }: { sourceEl: HTMLElement; stripEl: HTMLElement }): {
  content: HTMLElement;
  rect: DOMRect;
} {
  const doc = sourceEl.ownerDocument;
  const view = doc.defaultView;
  const fromStrip = sourceEl.hasAttribute("data-top-pick-index");
  const buttons = [...stripEl.querySelectorAll<HTMLElement>("[data-top-pick-index]")];
  // An entry from outside borrows the look of the first strip button that is not active, so the
  // tile does not appear selected. If all are active the first button serves, and in an empty
  // strip the entry itself.
  const template = fromStrip
    ? sourceEl
    : (buttons.find((button) => !button.classList.contains("active")) ?? buttons[0] ?? sourceEl);
  const look = view?.getComputedStyle(template);
  const tile = doc.createElement("div");
  tile.className = "inkvale-font-dnd-ghost-tile";
  if (look) {
    tile.style.backgroundColor = look.backgroundColor;
    tile.style.color = look.color;
    tile.style.border = `${look.borderTopWidth} solid ${look.borderTopColor}`;
    tile.style.borderRadius = look.borderTopLeftRadius;
  }
  const icon = sourceEl.querySelector("svg");
  const templateIcon = template.querySelector("svg");
  if (icon) {
    const copy = icon.cloneNode(true) as SVGElement;
    if (templateIcon) {
      // The copied icon takes the size the strip's icons are drawn at, which may differ from its
      // size in the entry.
      const size = templateIcon.getBoundingClientRect();
      copy.setAttribute("width", String(size.width));
      copy.setAttribute("height", String(size.height));
    }
    tile.append(copy);
  } else {
    const sample = sourceEl.querySelector<HTMLElement>(".FontPicker__top-pick-sample");
    if (sample) {
      const copy = sample.cloneNode(true) as HTMLElement;
      // Under the tile, the rules that sized the sample may no longer match, so its computed font
      // size is written inline.
      copy.style.fontSize = view?.getComputedStyle(sample).fontSize ?? "";
      copy.style.lineHeight = "1";
      tile.append(copy);
    }
  }
  const templateRect = template.getBoundingClientRect();
  if (fromStrip) {
    return { content: tile, rect: templateRect };
  }
  // An outside entry starts as a tile of the strip button's size, centred on its icon. An icon at
  // left 100 and 20 px wide has its centre at 110, so a 30 px tile gets left 95.
  const anchor = (icon ?? sourceEl).getBoundingClientRect();
  const rect = new DOMRect(
    anchor.left + anchor.width / 2 - templateRect.width / 2,
    anchor.top + anchor.height / 2 - templateRect.height / 2,
    templateRect.width,
    templateRect.height,
  );
  return { content: tile, rect };
}
