/*
 * Checks how AppViewport moves, limits and animates the scroll and zoom of a test editor with no
 * container, so no interface is measured. Results are mostly read by mapping a scene point onto
 * the 1000 × 800 canvas, where a centred target shows at (500, 400). The first groups run without
 * fake timers and act at once; the animation group drives a faked clock and resets the shared
 * AnimationController after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController } from "../render";
import { onCanvas, rect, TestToolsEditor } from "./test-support";
import { AppViewport, SCROLL_CONSTRAINTS_SNAP_BACK_DELAY } from "./viewport";
import { FILTERED_TARGET_WARNING } from "./viewport-target";
import type { ScrollConstraints, SetViewportOptions } from "./viewport-types";

function setup(state: ConstructorParameters<typeof TestToolsEditor>[1] = {}) {
  // Elements b and c share this group, whose common bounds run from (1000, 1000) to (1300, 1200),
  // hence the centre (1150, 1100) used below.
  const grouped = { groupIds: ["g"] };
  const editor = new TestToolsEditor(
    [
      rect("a", 100, 100, 200, 100),
      rect("b", 1000, 1000, 100, 100, grouped),
      rect("c", 1200, 1100, 100, 100, grouped),
      rect("gone", -500, -500, 10, 10, { isDeleted: true }),
    ],
    state,
  );
  // An object rather than a plain boolean, so that a test can change the answer after the viewport
  // has been built.
  const gestureActive = { value: false };
  const viewport = new AppViewport(editor, {
    getContainer: () => null,
    getStylesPanelMode: () => "full",
    isGestureActive: () => gestureActive.value,
  });
  return { editor, viewport, gestureActive };
}

/**
 * The area is twice the canvas in each direction at zoom 1. Its left edge rests at scrollX 0, and
 * the overscroll lets a pan hold it up to 100 px further.
 */
const lockedArea: ScrollConstraints = {
  x: 0,
  y: 0,
  width: 2000,
  height: 1600,
  lockScroll: true,
  lockZoom: false,
  zoom: 1,
  overscroll: 100,
};

describe("resolveInitialViewport", () => {
  // A small target is centred without being enlarged, so zoom stays 1. The 4000 × 1000 bounds must
  // shrink: 1000 / 4000 = 0.25 is tighter than 800 / 1000 = 0.8.
  it.each([
    { name: "an element id", target: "a", centre: [200, 150], zoom: 1 },
    { name: "a group id", target: "g", centre: [1150, 1100], zoom: 1 },
    { name: "bounds", target: [0, 0, 4000, 1000], centre: [2000, 500], zoom: 0.25 },
    {
      name: "a rectangle without a size (the canvas's size)",
      target: { x: 10, y: 20 },
      centre: [510, 420],
      zoom: 1,
    },
  ] satisfies { name: string; target: SetViewportOptions["target"]; centre: number[]; zoom: number }[])(
    "fits $name into the canvas",
    ({ target, centre, zoom }) => {
      const { editor, viewport } = setup();
      const update = viewport.resolveInitialViewport(
        { target },
        editor.scene.getNonDeletedElementsMap(),
        editor.state,
      );
      expect(update?.zoom?.value).toBeCloseTo(zoom);
      // Without a lock the update carries an explicit null, so applying it also lifts constraints
      // already in the state.
      expect(update?.scrollConstraints).toBeNull();
      // The update is only returned, not applied, so it is merged over the state by hand.
      const shown = onCanvas({ ...editor.state, ...update }, centre[0], centre[1]);
      expect(shown.x).toBeCloseTo(500);
      expect(shown.y).toBeCloseTo(400);
    },
  );

  it.each([{ target: "nothing-here" }, { target: "" }])(
    "gives null for $target, so the stored viewport stays",
    ({ target }) => {
      const { editor, viewport } = setup();
      expect(
        viewport.resolveInitialViewport({ target }, editor.scene.getNonDeletedElementsMap(), editor.state),
      ).toBeNull();
    },
  );

  it("drops deleted and unknown elements with the warning and fits the rest", () => {
    const { editor, viewport } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const elements = editor.scene.getElementsIncludingDeleted();
    const map = editor.scene.getNonDeletedElementsMap();
    // Index 0 is the live element a and index 3 the deleted one; the stranger was never in the
    // scene. Only a is left to fit.
    const update = viewport.resolveInitialViewport(
      { target: [elements[0], elements[3], rect("stranger", 0, 0)] },
      map,
      editor.state,
    );
    expect(warn).toHaveBeenCalledWith(FILTERED_TARGET_WARNING);
    expect(onCanvas({ ...editor.state, ...update }, 200, 150)).toEqual({ x: 500, y: 400 });
    // When filtering leaves nothing, the result is null rather than a fit to empty bounds.
    expect(viewport.resolveInitialViewport({ target: [elements[3]] }, map, editor.state)).toBeNull();
    warn.mockRestore();
  });

  it("installs a lock's constraints around the target and starts inside them", () => {
    // A stored scroll far outside the area shows that the starting position comes from the target
    // and not from the old state.
    const { editor, viewport } = setup({ scrollX: 9999 });
    // The negative overscroll is expected back as 0, and the left offset leaves 900 px of usable
    // width.
    const update = viewport.resolveInitialViewport(
      {
        target: [0, 0, 2000, 1600],
        lock: { scroll: true, zoom: true, overscroll: -5 },
        offsets: { left: 100 },
      },
      editor.scene.getNonDeletedElementsMap(),
      editor.state,
    );
    expect(update?.scrollConstraints).toMatchObject({
      x: 0,
      y: 0,
      width: 2000,
      height: 1600,
      lockScroll: true,
      lockZoom: true,
      overscroll: 0,
      offsets: { left: 100 },
    });
    // The NaN fallback makes the comparison fail if the update has no zoom.
    expect(update?.scrollConstraints?.zoom).toBeCloseTo(update?.zoom?.value ?? NaN);
    // The area's left edge lies at the usable start, right of the 100 px offset.
    expect(onCanvas({ ...editor.state, ...update }, 0, 0).x).toBeCloseTo(100);
  });
});

describe("setViewport without a target", () => {
  // A minimal link reader: the prefix marks a link, and the rest of the text is the id to look up.
  const links = {
    isElementLink: (text: string) => text.startsWith("link:"),
    parseElementLinkFromURL: (text: string) => text.slice("link:".length),
    notFoundMessage: () => "Element not found",
  };

  // The id belongs to the deleted element, so neither form finds bounds. Only the one recognised
  // as a link reports it.
  it.each([
    { target: "link:gone", toasts: [{ message: "Element not found", duration: 3000, closable: true }] },
    { target: "gone", toasts: [] },
  ])("does nothing for $target, showing a toast only for a link", ({ target, toasts }) => {
    const { editor, viewport } = setup({ scrollX: 12 });
    viewport.elementLinks = links;
    viewport.setViewport({ target, animation: false });
    expect(editor.toasts).toEqual(toasts);
    expect(editor.state.scrollX).toBe(12);
    // A failed lookup returns before following is stopped, so a bad target does not detach the
    // user from a collaborator.
    expect(editor.unfollowRequests).toBe(0);
  });

  it("goes to the element a link names", () => {
    const { editor, viewport } = setup();
    viewport.elementLinks = links;
    viewport.setViewport({ target: "link:a", animation: false });
    expect(onCanvas(editor.state, 200, 150)).toEqual({ x: 500, y: 400 });
  });
});

describe("translate and constrain", () => {
  it("applies a move unchanged without constraints", () => {
    const { editor, viewport } = setup();
    // The updater form receives the current state, so the move is relative.
    expect(viewport.translate((prev) => ({ scrollX: prev.scrollX - 5000 }))).toBe(true);
    expect(editor.state.scrollX).toBe(-5000);
    expect(editor.unfollowRequests).toBe(1);
  });

  it("holds a pan within the overscroll, then constrain brings it to rest", () => {
    const { editor, viewport } = setup({ scrollConstraints: lockedArea });
    viewport.translate({ scrollX: 400, scrollY: -300 });
    // The scrollX of 400 is cut to the 100 px of overscroll, while -300 lies inside the area and
    // passes unchanged.
    expect([editor.state.scrollX, editor.state.scrollY]).toEqual([100, -300]);
    // Called with its default overscroll of 0, which removes the remaining 100 px.
    viewport.constrain();
    expect([editor.state.scrollX, editor.state.scrollY]).toEqual([0, -300]);
    // The pan scheduled a spring back on a timer that is not faked here; destroying cancels it
    // before it can fire after the test.
    viewport.destroy();
  });

  it("gives no overscroll to a zoom step unless the caller constrained it", () => {
    const { editor, viewport } = setup({ scrollConstraints: lockedArea });
    // The zoom goes from 1 to 1.5, so the give is 0 and scrollX 80 is clamped straight to rest.
    viewport.translate({ scrollX: 80, zoom: { value: 1.5 } });
    expect(editor.state.scrollX).toBe(0);
    // The zoom changes again, but the flag keeps the 100 px of give and 40 stays within it.
    viewport.translate({ scrollX: 40, zoom: { value: 2 } }, { zoomPreConstrained: true });
    expect(editor.state.scrollX).toBe(40);
    viewport.destroy();
  });
});

describe("viewport animations", () => {
  beforeEach(() => {
    // The clocks are faked together with the timers, so advancing the timers also advances the
    // time that code reads.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
  });
  afterEach(() => {
    // The controller is shared by all viewports, so an animation left running would carry over
    // into the next test.
    AnimationController.reset();
    vi.useRealTimers();
  });

  it("animates a move to its target and installs its constraints only at the end", () => {
    // The old limits differ from the new ones, which tells a lifted constraint apart from one
    // installed at the end.
    const { editor, viewport } = setup({ scrollConstraints: { ...lockedArea, x: -10 } });
    viewport.setViewport({ target: "a", lock: { scroll: true }, animation: { duration: 300 } });
    expect(viewport.isAnimating).toBe(true);
    // The old limits are lifted at the start, so they cannot hold back the frames on the way to a
    // target outside them.
    expect(editor.state.scrollConstraints).toBeNull();
    // A user's move is refused while the move into a lock runs.
    expect(viewport.translate({ scrollX: 1 })).toBe(false);
    vi.advanceTimersByTime(150);
    expect(editor.state.shouldCacheIgnoreZoom).toBe(true);
    // Together with the first 150 ms this is well past the 300 ms duration.
    vi.advanceTimersByTime(400);
    expect(viewport.isAnimating).toBe(false);
    expect(editor.state.shouldCacheIgnoreZoom).toBe(false);
    expect(editor.state.scrollConstraints).toMatchObject({ x: 100, y: 100, width: 200, height: 100 });
    expect(onCanvas(editor.state, 200, 150)).toEqual({ x: 500, y: 400 });
  });

  it("a locked move whose animation was dropped ends as if completed at the next user move", () => {
    const { editor, viewport } = setup();
    viewport.setViewport({ target: "a", lock: { scroll: true }, animation: { duration: 300 } });
    // The frame scheduler lets go of every animation, as on page hide.
    AnimationController.reset();
    // The dropped move is landed first, then the updater runs on the landed state. Without that
    // step the pending lock would go on refusing the user's moves.
    expect(viewport.translate((state) => ({ scrollX: state.scrollX + 5 }))).toBe(true);
    expect(viewport.isLockedTransitionPending).toBe(false);
    expect(editor.state.scrollConstraints).toMatchObject({ x: 100, y: 100, width: 200, height: 100 });
    expect(editor.state.shouldCacheIgnoreZoom).toBe(false);
    // The move is held within the new limits, 5 px of give past the rest.
    expect(onCanvas(editor.state, 200, 150)).toEqual({ x: 505, y: 400 });
  });

  it("destroy stops a running move where it is", () => {
    const { editor, viewport } = setup();
    viewport.setViewport({ target: "g", animation: { duration: 500 } });
    vi.advanceTimersByTime(100);
    expect(viewport.isAnimating).toBe(true);
    viewport.destroy();
    expect(viewport.isAnimating).toBe(false);
    const stopped = { scrollX: editor.state.scrollX, scrollY: editor.state.scrollY };
    vi.advanceTimersByTime(2000);
    expect({ scrollX: editor.state.scrollX, scrollY: editor.state.scrollY }).toEqual(stopped);
    // Stopping does not jump to the target, unlike a dropped move, which is landed.
    expect(onCanvas(editor.state, 1150, 1100)).not.toEqual({ x: 500, y: 400 });
  });

  it("springs a rubber band back after the pause, and destroy cancels the pending spring back", () => {
    const springs = setup({ scrollConstraints: lockedArea });
    // A scrollX of 60 is inside the 100 px of give, so it is held there and the spring back is
    // scheduled.
    springs.viewport.translate({ scrollX: 60 });
    vi.advanceTimersByTime(SCROLL_CONSTRAINTS_SNAP_BACK_DELAY + 1000);
    expect(springs.editor.state.scrollX).toBe(0);

    // A second viewport has its own animation keys, so the first one's spring cannot affect it.
    const destroyed = setup({ scrollConstraints: lockedArea });
    destroyed.viewport.translate({ scrollX: 60 });
    destroyed.viewport.destroy();
    vi.advanceTimersByTime(SCROLL_CONSTRAINTS_SNAP_BACK_DELAY + 1000);
    expect(destroyed.editor.state.scrollX).toBe(60);
    expect(destroyed.viewport.isAnimating).toBe(false);
  });

  it("does not spring back while a gesture is active", () => {
    const { editor, viewport, gestureActive } = setup({ scrollConstraints: lockedArea });
    gestureActive.value = true;
    viewport.translate({ scrollX: 60 });
    // The delayed call fires during this time but returns early because of the gesture, and
    // nothing schedules it again.
    vi.advanceTimersByTime(SCROLL_CONSTRAINTS_SNAP_BACK_DELAY + 1000);
    expect(editor.state.scrollX).toBe(60);
    gestureActive.value = false;
    // The end of a gesture has to ask for the spring back itself, which then starts without the
    // delay.
    viewport.releaseOverscroll();
    vi.advanceTimersByTime(1000);
    expect(editor.state.scrollX).toBe(0);
  });

  it("an animation of 0 ms lands on its target, constraints included, at its first step", () => {
    const { editor, viewport } = setup();
    // A duration of 0 still takes the animated path, unlike animation: false. No time is advanced
    // below, so the move must land within this call.
    viewport.setViewport({ target: "a", lock: { scroll: true }, animation: { duration: 0 } });
    expect(viewport.isAnimating).toBe(false);
    expect(viewport.isLockedTransitionPending).toBe(false);
    expect(onCanvas(editor.state, 200, 150)).toEqual({ x: 500, y: 400 });
    expect(editor.state.scrollConstraints).toMatchObject({ x: 100, y: 100, width: 200, height: 100 });
    expect(editor.state.shouldCacheIgnoreZoom).toBe(false);
  });

  it.each([
    { name: "a viewport already at rest", scrollX: 0, moving: false },
    { name: "a rubber band while an animated move runs", scrollX: 60, moving: true },
  ])("a spring back starts no animation for $name", ({ scrollX, moving }) => {
    const { editor, viewport } = setup({ scrollConstraints: lockedArea });
    if (moving) {
      // Starting this move lifts the constraints, which is why they are put back below.
      viewport.setViewport({ target: "g", animation: { duration: 500 } });
      vi.advanceTimersByTime(50);
    }
    // Limits the host installs meanwhile, with the viewport held off their rest or not.
    editor.setState({ scrollConstraints: lockedArea, scrollX });
    viewport.snapBack();
    // Only the spring back's key is checked, since isAnimating would also be true for the other
    // move.
    expect(AnimationController.running(viewport.snapBackAnimationKey)).toBe(false);
  });

  it("setViewport(null) lifts the constraints and stops every animation without moving", () => {
    const { editor, viewport } = setup({ scrollConstraints: lockedArea });
    viewport.translate({ scrollX: 60 });
    viewport.setViewport({ target: "g", animation: true });
    vi.advanceTimersByTime(50);
    const at = editor.state.scrollX;
    // With the constraints gone there is no rest position to return to, so the viewport stays
    // wherever the move had brought it.
    viewport.setViewport(null);
    vi.advanceTimersByTime(2000);
    expect(editor.state.scrollX).toBe(at);
    expect(editor.state.scrollConstraints).toBeNull();
    expect(viewport.isAnimating).toBe(false);
  });
});
