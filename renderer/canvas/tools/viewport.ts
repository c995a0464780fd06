import { getLanguage } from "../locales";
import type { ElementsMap } from "../element";
import { AnimationController, type AnimationScheduler } from "../render";
import type { AppState } from "../store";
import { stateFields, type ToolsAppState, type ToolsEditor } from "./editor";
import { constrainScrollState, readScrollConstraints } from "./scroll-constraints";
import { debounce } from "./trailing-debounce";
import { animateToViewport, snapBackToConstraints, type ViewportAnimationKeys } from "./viewport-animation";
import { getConstrainedTargetViewport, resolveAnimationDuration } from "./viewport-fit";
import { resolveViewportTarget, type ElementLinkReader } from "./viewport-target";
import * as uiOffsets from "./viewport-ui-offsets";
import type {
  ScrollAndZoom,
  SetViewportOffsets,
  SetViewportOptions,
  SideFootprint,
  SideUIName,
  SideUIRect,
  StylesPanelMode,
  ViewportOffsets,
  ViewportOffsetsOptions,
  ViewportUpdate,
} from "./viewport-types";

export const SCROLL_CONSTRAINTS_SNAP_BACK_DELAY = 200;

const ELEMENT_LINK_NOT_FOUND_TOAST_DURATION = 3000;

/** What the viewport controller reads and calls of its editor. */
interface ViewportEditor extends ToolsEditor {
  readonly unmounted: boolean;
  readonly ownerWindow: Window;
  readonly editorInterface: { readonly formFactor: string };
  /** Stops following a collaborator's viewport. */
  requestUnfollow(): void;
  setToast(toast: AppState["toast"]): void;
}

interface ViewportDependencies {
  getContainer(): HTMLElement | null;
  getStylesPanelMode(): StylesPanelMode;
  /** Two or more pointers down, or a pan in progress. */
  isGestureActive(): boolean;
}

export interface TranslateOptions {
  /** The caller constrained the zoom itself: keep the rubber band's give although the zoom changed. */
  zoomPreConstrained?: boolean;
  /** Let a running spring back go on. */
  preserveScrollConstraintsSnapBack?: boolean;
}

export type ViewportUpdater = (prev: ToolsAppState) => ViewportUpdate | null | undefined;

/** A running animated move: the update it lands on, and how to let go of the page it runs on. */
interface ViewportTransition {
  target: ViewportUpdate;
  detach: () => void;
}

let nextInstance = 0;

/**
 * Scroll, zoom and their limits for one editor. Programmatic moves go
 * through `setViewport`, user moves through `translate`; the controller
 * owns the viewport animations and measures the editor's floating interface.
 */
export class AppViewport {
  /** Client coordinates of the pointer's last move over the document. */
  lastPosition = { x: 0, y: 0 };
  activeTransition: ViewportTransition | null = null;
  readonly uiLastMeasured = new Map<string, SideFootprint>();
  readonly scrollToContentAnimationKey: string;
  readonly snapBackAnimationKey: string;
  /** Element links in string targets; none means every string is an element or group id. */
  elementLinks: ElementLinkReader | undefined;
  private readonly snapBackDebounced = debounce(
    () => this.snapBack(),
    SCROLL_CONSTRAINTS_SNAP_BACK_DELAY,
    () => this.scheduler,
  );

  constructor(
    private readonly app: ViewportEditor,
    private readonly deps: ViewportDependencies,
  ) {
    nextInstance += 1;
    this.scrollToContentAnimationKey = `viewport-scroll-to-content-${nextInstance}`;
    this.snapBackAnimationKey = `viewport-snap-back-${nextInstance}`;
  }

  private get scheduler(): AnimationScheduler & Window {
    return this.app.ownerWindow;
  }

  private get animationKeys(): ViewportAnimationKeys {
    return { scrollToContent: this.scrollToContentAnimationKey, snapBack: this.snapBackAnimationKey };
  }

  get isAnimating(): boolean {
    return (
      AnimationController.running(this.scrollToContentAnimationKey) ||
      AnimationController.running(this.snapBackAnimationKey)
    );
  }

  /** An animated move into a locked viewport runs; it owns the user's pan and zoom meanwhile. */
  get isLockedTransitionPending(): boolean {
    return (
      this.activeTransition !== null &&
      readScrollConstraints(this.activeTransition.target.scrollConstraints ?? null) !== null
    );
  }

  setViewport(options: SetViewportOptions | null): void {
    if (!options) {
      this.cancelTransition();
      this.stopSnapBack();
      this.app.setState({ scrollConstraints: null, shouldCacheIgnoreZoom: false });
      return;
    }
    const offsets = this.resolveOffsets(options.offsets);
    const { bounds, type } = resolveViewportTarget(
      options.target,
      this.app.scene.getNonDeletedElementsMap(),
      this.app.state,
      this.elementLinks,
    );
    if (!bounds) {
      if (type === "link" && this.elementLinks) {
        this.app.setToast({
          message: this.elementLinks.notFoundMessage(),
          duration: ELEMENT_LINK_NOT_FOUND_TOAST_DURATION,
          closable: true,
        });
      }
      return;
    }
    this.app.requestUnfollow();
    const state = this.app.state;
    const update: ViewportUpdate = getConstrainedTargetViewport(state, bounds, {
      fit: options.fit,
      lock: options.lock,
      offsets,
    });
    const duration = resolveAnimationDuration(options.animation);
    const from: ScrollAndZoom = { scrollX: state.scrollX, scrollY: state.scrollY, zoom: state.zoom };
    this.cancelTransition();
    this.stopSnapBack();
    if (duration === null) {
      this.app.setState(stateFields({ ...update, shouldCacheIgnoreZoom: false }));
      return;
    }
    const scheduler = this.scheduler;
    // The frame scheduler drops a page's animations when the page is hidden;
    // a move dropped there lands at once, or its lock would hold the user's
    // input for good.
    const page: Partial<Pick<Window, "addEventListener" | "removeEventListener">> = scheduler;
    const onPageHide = () => this.finishTransition(transition);
    const transition: ViewportTransition = {
      target: update,
      detach: () => page.removeEventListener?.("pagehide", onPageHide),
    };
    this.activeTransition = transition;
    page.addEventListener?.("pagehide", onPageHide);
    if (state.scrollConstraints) {
      this.app.setState({ scrollConstraints: null });
    }
    animateToViewport(
      from,
      update as ScrollAndZoom,
      duration,
      this.scrollToContentAnimationKey,
      scheduler,
      (frame) => {
        if (this.activeTransition === transition) {
          this.app.setState(stateFields(frame));
        }
      },
      () => this.finishTransition(transition),
    );
  }

  /** Lands a move on its whole update, its constraints included, if it is still the active one. */
  private finishTransition(transition: ViewportTransition): void {
    if (this.activeTransition !== transition) {
      return;
    }
    this.cancelTransition();
    this.app.setState(stateFields({ ...transition.target, shouldCacheIgnoreZoom: false }));
  }

  /**
   * A move whose animation is gone without completing (dropped by the frame
   * scheduler, or its frame failed) ends as if it had completed.
   */
  private settleDroppedTransition(): void {
    const transition = this.activeTransition;
    if (transition && !AnimationController.running(this.scrollToContentAnimationKey)) {
      this.finishTransition(transition);
    }
  }

  /**
   * Applies a user's move within the scroll constraints; false, changing
   * nothing, while a locked transition is pending.
   */
  translate(update: ViewportUpdate | ViewportUpdater, options: TranslateOptions = {}): boolean {
    this.settleDroppedTransition();
    if (this.isLockedTransitionPending) {
      return false;
    }
    if (this.activeTransition || AnimationController.running(this.scrollToContentAnimationKey)) {
      this.app.setState({ shouldCacheIgnoreZoom: false });
      this.cancelTransition();
    }
    if (!options.preserveScrollConstraintsSnapBack) {
      AnimationController.cancel(this.snapBackAnimationKey);
    }
    this.app.requestUnfollow();
    this.app.setState((prev) => {
      const next = typeof update === "function" ? update(prev) : update;
      if (!next) {
        return null;
      }
      // The whole state is copied only where constraints ask for it: a wheel event of a pan comes
      // every few milliseconds.
      const constraints = readScrollConstraints(
        (Object.hasOwn(next, "scrollConstraints") ? next.scrollConstraints : prev.scrollConstraints) ?? null,
      );
      if (!constraints) {
        return stateFields(next);
      }
      const merged: ToolsAppState = { ...prev, ...next };
      const zoomChanged = next.zoom !== undefined && next.zoom.value !== prev.zoom.value;
      const give = zoomChanged && !options.zoomPreConstrained ? 0 : constraints.overscroll;
      if (give > 0) {
        this.snapBackDebounced();
      }
      return stateFields({ ...next, ...constrainScrollState(merged, give) });
    });
    return true;
  }

  /** Clamps the viewport into the scroll constraints, for instance after a resize. */
  constrain(overscroll = 0): void {
    this.app.setState((prev) =>
      readScrollConstraints(prev.scrollConstraints)
        ? stateFields(constrainScrollState(prev, overscroll))
        : null,
    );
  }

  /** Springs a held rubber band back now. */
  releaseOverscroll(): void {
    if (!readScrollConstraints(this.app.state.scrollConstraints)) {
      return;
    }
    this.snapBackDebounced.cancel();
    this.snapBack();
  }

  snapBack(): void {
    if (this.app.unmounted || this.deps.isGestureActive()) {
      return;
    }
    snapBackToConstraints(
      this.app.state,
      (updater) =>
        this.app.setState((prev) => {
          const update = updater(prev);
          return update ? stateFields(update) : null;
        }),
      this.animationKeys,
      this.scheduler,
    );
  }

  cancelTransition(): void {
    this.activeTransition?.detach();
    this.activeTransition = null;
    AnimationController.cancel(this.scrollToContentAnimationKey);
  }

  destroy(): void {
    this.cancelTransition();
    this.stopSnapBack();
  }

  /**
   * The viewport a scene starts with when its host asks for one, resolved
   * against the restored elements after mounting (so that the interface's
   * offsets measure the rendered editor), or null to keep the stored one.
   */
  resolveInitialViewport(
    options: SetViewportOptions,
    elementsMap: ElementsMap,
    appState: ToolsAppState,
  ): ViewportUpdate | null {
    const { bounds } = resolveViewportTarget(options.target, elementsMap, appState, this.elementLinks);
    if (!bounds) {
      return null;
    }
    return getConstrainedTargetViewport(appState, bounds, {
      fit: options.fit,
      lock: options.lock,
      offsets: this.resolveOffsets(options.offsets),
    });
  }

  // The measuring half: how far the editor's floating interface covers the canvas.

  private get measureContext(): uiOffsets.UIMeasureContext {
    const container = this.deps.getContainer();
    const { width, height } = this.app.state;
    return {
      container,
      width,
      height,
      isPhone: this.app.editorInterface.formFactor === "phone",
      rtl: getLanguage().rtl === true,
      stylesPanelMode: this.deps.getStylesPanelMode(),
      uiLastMeasured: this.uiLastMeasured,
    };
  }

  measureSide(element: Element, containerRect: DOMRect): SideFootprint {
    return uiOffsets.measureSide(element, containerRect, this.app.state.width);
  }

  getReservedSide(name: string): SideFootprint {
    return uiOffsets.getReservedSide(this.measureContext, name);
  }

  querySideUI(container: HTMLElement, name: string): HTMLElement | null {
    return uiOffsets.querySideUI(container, name);
  }

  getSideUIRect(name: SideUIName): SideUIRect | null {
    return uiOffsets.getSideUIRect(this.measureContext, name);
  }

  getSideInsets(
    names: readonly SideUIName[],
    options: Pick<ViewportOffsetsOptions, "reserve"> = {},
  ): { left: number; right: number } {
    return uiOffsets.getSideInsets(this.measureContext, names, options);
  }

  getSidebarInsets(): { left: number; right: number } {
    return this.getSideInsets(["sidebar"]);
  }

  invalidateUIOffset(name: string): void {
    this.uiLastMeasured.delete(name);
  }

  resolveOffsets(offsets: SetViewportOffsets | undefined): Partial<ViewportOffsets> | undefined {
    return uiOffsets.resolveOffsets(this.measureContext, offsets);
  }

  getOffsets(options: ViewportOffsetsOptions = {}): ViewportOffsets {
    return uiOffsets.getOffsets(this.measureContext, options);
  }

  private stopSnapBack(): void {
    AnimationController.cancel(this.snapBackAnimationKey);
    this.snapBackDebounced.cancel();
  }
}
