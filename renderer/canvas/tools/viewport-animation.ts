import { AnimationController, easeOut, type AnimationKey, type AnimationScheduler } from "../render";
import { constrainScrollState, readScrollConstraints } from "./scroll-constraints";
import type { ScrollAndZoom, ViewportState, ViewportUpdate } from "./viewport-types";

export const SNAP_BACK_ANIMATION_DURATION = 250;

/** The two animation keys of one viewport controller; unique per editor. */
export interface ViewportAnimationKeys {
  scrollToContent: AnimationKey;
  snapBack: AnimationKey;
}

/**
 * A step between two viewports. The zoom moves geometrically and the screen
 * offset of the scroll moves with the zoom's progress, so the motion looks
 * steady while zooming.
 */
export function interpolateViewport({
  from,
  target,
  factor,
}: {
  from: ScrollAndZoom;
  target: ScrollAndZoom;
  factor: number;
}): ScrollAndZoom {
  if (factor >= 1) {
    return { scrollX: target.scrollX, scrollY: target.scrollY, zoom: { value: target.zoom.value } };
  }
  const fromZoom = from.zoom.value;
  const targetZoom = target.zoom.value;
  const z = fromZoom * (targetZoom / fromZoom) ** factor;
  const m = targetZoom === fromZoom ? factor : (z - fromZoom) / (targetZoom - fromZoom);
  return {
    scrollX: ((1 - m) * from.scrollX * fromZoom + m * target.scrollX * targetZoom) / z,
    scrollY: ((1 - m) * from.scrollY * fromZoom + m * target.scrollY * targetZoom) / z,
    zoom: { value: z },
  };
}

interface ProgressState {
  elapsed: number;
}

function stepProgress(state: ProgressState | undefined, deltaTime: number, duration: number) {
  const elapsed = (state?.elapsed ?? 0) + deltaTime;
  return { elapsed, progress: duration <= 0 ? 1 : Math.min(elapsed / duration, 1) };
}

/** Eases from one viewport to another under the key on the window's frames. */
export function animateToViewport(
  from: ScrollAndZoom,
  target: ScrollAndZoom,
  duration: number,
  key: AnimationKey,
  scheduler: AnimationScheduler,
  onFrame: (update: ViewportUpdate) => void,
  onComplete: () => void,
): void {
  AnimationController.start<ProgressState>(
    key,
    ({ deltaTime, state }) => {
      const { elapsed, progress } = stepProgress(state, deltaTime, duration);
      if (progress >= 1) {
        onComplete();
        return null;
      }
      onFrame({
        ...interpolateViewport({ from, target, factor: easeOut(progress) }),
        shouldCacheIgnoreZoom: true,
      });
      return { elapsed };
    },
    scheduler,
  );
}

/**
 * Springs a viewport that stands out of its rest back inside the scroll
 * constraints. The rest is recomputed every frame from the current state,
 * so a resize during the spring back is followed.
 */
export function snapBackToConstraints<S extends ViewportState>(
  state: S,
  applyUpdate: (updater: (current: S) => ViewportUpdate | null) => void,
  keys: ViewportAnimationKeys,
  scheduler: AnimationScheduler = window,
  duration: number = SNAP_BACK_ANIMATION_DURATION,
): void {
  const rest = constrainScrollState(state);
  if (
    (rest.scrollX === state.scrollX &&
      rest.scrollY === state.scrollY &&
      rest.zoom.value === state.zoom.value) ||
    AnimationController.running(keys.scrollToContent)
  ) {
    return;
  }
  const overscrollX = (state.scrollX - rest.scrollX) * state.zoom.value;
  const overscrollY = (state.scrollY - rest.scrollY) * state.zoom.value;
  AnimationController.start<ProgressState>(
    keys.snapBack,
    ({ deltaTime, state: progressState }) => {
      const { elapsed, progress } = stepProgress(progressState, deltaTime, duration);
      const remaining = 1 - easeOut(progress);
      applyUpdate((current) => {
        if (!readScrollConstraints(current.scrollConstraints)) {
          return null;
        }
        const resting = constrainScrollState(current);
        return {
          scrollX: resting.scrollX + (overscrollX * remaining) / resting.zoom.value,
          scrollY: resting.scrollY + (overscrollY * remaining) / resting.zoom.value,
          zoom: resting.zoom,
        };
      });
      return progress >= 1 ? null : { elapsed };
    },
    scheduler,
  );
}
