/*
 * Turns finished clicks and double clicks on the canvas into edits, and opens the links that
 * elements carry. The click handler keeps the latest primary clicks on the app, and the double
 * click handler consults them before it walks a chain of cases that ends in text editing. The link
 * half shares `app.hitLinkElement`: hovering reads it, a tap on a touch screen recomputes it, and
 * leaving clears it. A link opens only when press and release both land on its target, so
 * `lastPointerDownEvent` must be set before the click is handled.
 */
import { isWebOrMailLink } from "../../../common/web-link";
import { hideHyperlinkToolip, showHyperlinkTooltip } from "../actions";
import {
  DRAGGING_THRESHOLD,
  EVENT,
  getElementAbsoluteCoords,
  getSelectedGroupIdForElement,
  hitElementItself,
  isIframeLikeElement,
  isImageElement,
  isLocalLink,
  isElbowArrow,
  isLineElement,
  isLinearElement,
  isTextBindableContainer,
  isTransparent,
  normalizeLink,
  selectGroupsForSelectedElements,
  wrapEvent,
  type InkvaleElement,
  type InkvaleImageElement,
  type NonDeletedInkvaleElement,
  viewportCoordsToSceneCoords,
} from "../element";
import { getContainerCenter } from "../text";
import { LinearElementEditor } from "../arrow";
import { getLinkHandleFromCoords } from "../render";
import { CURSOR_TYPE } from "../tools";
import type { App } from "./app";
import { getLinkedElements } from "./linked-elements";
import { DOUBLE_TAP_POSITION_THRESHOLD } from "./touch";

/** What a double click needs of its event; a double tap builds one with type "touch" and no modifiers. */
export interface CanvasDoubleClick {
  clientX: number;
  clientY: number;
  type: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** Fingers are wider than the mouse: the icon's target grows on phones. */
const PHONE_LINK_TARGET_SCALE = 2;

export function handleCanvasClick(app: App, event: MouseEvent): void {
  if (!app.isInteractionEnabled()) {
    return;
  }
  // Another button wipes the history instead of joining it, so a remembered pair never has such a
  // click in between.
  if (event.button !== 0) {
    app.lastCompletedCanvasClicks = [];
    return;
  }
  // Keeping one earlier entry caps the list at two: [A, B] followed by C becomes [B, C].
  app.lastCompletedCanvasClicks = [
    ...app.lastCompletedCanvasClicks.slice(-1),
    { x: event.clientX, y: event.clientY, time: event.timeStamp },
  ];
}

export function shouldHandleBrowserCanvasDoubleClick(app: App, type: string): boolean {
  if (type === "touch") {
    return true;
  }
  const clicks = app.lastCompletedCanvasClicks;
  // With nothing recorded there is nothing to compare, so the double click is accepted. A single
  // record means that its partner is missing from the history, and the pair is refused.
  if (clicks.length === 0) {
    return true;
  }
  if (clicks.length === 1) {
    return false;
  }
  const [first, second] = clicks;
  // Only the distance is compared, not the times. Clicks at (10, 10) and (13, 14) are 5 apart and
  // pass if the threshold is at least 5.
  return Math.hypot(first.x - second.x, first.y - second.y) <= DOUBLE_TAP_POSITION_THRESHOLD;
}

export function startImageCropping(app: App, image: InkvaleImageElement): void {
  app.scheduleCapture();
  app.setState({ croppingElementId: image.id });
}

export function finishImageCropping(app: App): void {
  // Calling this with no crop under way requests no capture and leaves the state alone.
  if (app.state.croppingElementId) {
    app.scheduleCapture();
    app.setState({ croppingElementId: null });
  }
}

/**
 * A double click on an elbow arrow's segment knob lets that segment go: the
 * router lays the stretch out freely again, and the knob now under the pointer
 * becomes the hovered one. False when the click is on no knob.
 */
function releaseFixedSegmentAt(app: App, arrow: InkvaleElement, point: { x: number; y: number }): boolean {
  const editor = app.state.selectedLinearElement;
  // The editor state holds one linear element at a time, so it must belong to this very arrow
  // before its knobs can be looked up.
  if (!isElbowArrow(arrow) || !editor || editor.elementId !== arrow.id) {
    return false;
  }
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const knob = LinearElementEditor.getSegmentMidpointHitCoords(editor, point, app.state, elementsMap);
  const index = knob ? LinearElementEditor.getSegmentMidPointIndex(editor, app.state, knob, elementsMap) : -1;
  // The lookup's -1 for no knob and an index of 0 are both refused, so only segments from 1
  // upwards can be released.
  if (!knob || index < 1) {
    return false;
  }
  app.scheduleCapture();
  LinearElementEditor.deleteFixedSegment(arrow, app.scene, index);
  // The knob is looked up a second time because the deletion changes the arrow's segments. The old
  // hover is cleared first, so that the lookup does not start from a midpoint of the former
  // layout.
  const cleared = LinearElementEditor.update(editor, { segmentMidPointHoveredCoords: null });
  const nextKnob = LinearElementEditor.getSegmentMidpointHitCoords(cleared, point, app.state, elementsMap);
  const nextIndex = nextKnob
    ? LinearElementEditor.getSegmentMidPointIndex(cleared, app.state, nextKnob, elementsMap)
    : -1;
  app.setState({
    selectedLinearElement: LinearElementEditor.update(editor, {
      segmentMidPointHoveredCoords: nextKnob,
      initialState: {
        ...editor.initialState,
        segmentMidpoint: { index: nextIndex > 0 ? nextIndex : null, value: knob, added: false },
      },
    }),
  });
  return true;
}

/**
 * The cases run from the most specific selection down to text editing, and a case that takes the
 * click returns at once. Moving one changes which of them wins for the same click.
 */
export function handleCanvasDoubleClick(app: App, event: CanvasDoubleClick): void {
  const { state } = app;
  if (
    !app.isInteractionEnabled() ||
    state.editingTextElement ||
    !shouldHandleBrowserCanvasDoubleClick(app, event.type)
  ) {
    return;
  }
  const autoshape = state.activeTool.type === "autoshape";
  // Alt gets through only with the autoshape tool or during a crop, where it is handed on to
  // `maybeUncropSides`.
  if (event.altKey && !autoshape && !state.croppingElementId) {
    return;
  }
  if (state.multiElement) {
    return;
  }
  if (state.activeTool.type !== state.preferredSelectionTool.type && !autoshape) {
    return;
  }
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const selected = app.scene.getSelectedElements(state);
  const point = viewportCoordsToSceneCoords(event, state);
  const commandHeld = event.ctrlKey || event.metaKey;

  if (selected.length === 1 && isLinearElement(selected[0])) {
    const editing =
      state.selectedLinearElement?.isEditing && state.selectedLinearElement.elementId === selected[0].id;
    const toggle = app.actionManager.actions.toggleLinearEditor;
    // A line opens its point editor on a plain double click; another linear element needs Ctrl or
    // Meta, and an elbow arrow does not open it here. A plain double click on an ordinary arrow
    // therefore falls through, possibly as far as text editing.
    if (!editing && toggle && (isLineElement(selected[0]) || (commandHeld && !isElbowArrow(selected[0])))) {
      app.actionManager.executeAction(toggle);
      return;
    }
    if (releaseFixedSegmentAt(app, selected[0], point)) {
      return;
    }
    // A line being edited swallows the click here. An arrow being edited goes on to the group and
    // embeddable cases and is stopped just before text editing.
    if (editing && isLineElement(selected[0])) {
      return;
    }
  }
  if (selected.length === 1 && isImageElement(selected[0])) {
    const image = selected[0];
    // A true result means that the double click has been used up on the crop's sides; cropping
    // starts only when it was not.
    if (!app.selectionTool.maybeUncropSides(image, point.x, point.y, event.altKey)) {
      startImageCropping(app, image);
    }
    return;
  }

  app.cursor.reset();
  // Double clicking inside a selected group enters it: the hit element becomes the selection and
  // its group the edited one. A miss, or a hit outside the selected groups, falls through to the
  // later cases.
  if (Object.keys(state.selectedGroupIds).length > 0) {
    const hit = app.getElementAtPosition(point.x, point.y);
    const groupId = hit ? getSelectedGroupIdForElement(hit, state.selectedGroupIds) : undefined;
    if (hit && groupId) {
      app.scheduleCapture();
      // The updater form derives the selection from the state current at that moment, not from the
      // `state` read at the start of the handler.
      app.setState((previous) => ({
        ...selectGroupsForSelectedElements(
          { editingGroupId: groupId, selectedElementIds: { [hit.id]: true } },
          app.scene.getNonDeletedElements(),
          previous,
        ),
      }));
      return;
    }
  }
  app.cursor.reset();
  if (state.viewModeEnabled) {
    return;
  }
  const hit = app.getElementAtPosition(point.x, point.y);
  if (isIframeLikeElement(hit)) {
    app.setState({ activeEmbeddable: { element: hit, state: "active" } });
    return;
  }
  if (state.selectedLinearElement?.isEditing) {
    return;
  }
  let container: InkvaleElement | null = null;
  // With Ctrl or Meta held the container stays null, so the text is anchored at the pointer even
  // over a shape.
  if (!commandHeld) {
    container =
      selected.length === 1 && isTextBindableContainer(selected[0])
        ? selected[0]
        : app.text.getTextBindableContainerAtPosition(point.x, point.y);
  }
  let { x: sceneX, y: sceneY } = point;
  // These conditions decide only where the text is anchored; the container is passed on either
  // way. A transparent, unlabelled shape that `hitElementItself` does not report as hit keeps the
  // pointer's own point instead of the centre.
  if (
    container &&
    (autoshape ||
      container.boundElements?.some((bound) => bound.type === "text") ||
      !isTransparent(container.backgroundColor) ||
      hitElementItself({
        point: [point.x, point.y] as never,
        element: container,
        threshold: app.getElementHitThreshold(container),
        elementsMap,
      }))
  ) {
    const center = getContainerCenter(container, elementsMap);
    sceneX = center.x;
    sceneY = center.y;
  }
  app.text.startTextEditing({
    sceneX,
    sceneY,
    insertAtParentCenter: !event.altKey,
    container: container as never,
  });
}

/** The scene rectangle [x1, y1, x2, y2] of an element's link icon, grown on phones. */
function linkIconBounds(
  app: App,
  element: InkvaleElement,
  isPhone: boolean,
): [number, number, number, number] {
  const [x, y, width, height] = getLinkHandleFromCoords(
    getElementAbsoluteCoords(element, app.scene.getNonDeletedElementsMap()),
    element.angle,
    app.state,
  );
  // The margin is half of the extra width: an icon 12 wide gets 12 * (2 - 1) / 2 = 6 on either
  // side, 24 in all. The same margin is added above and below.
  const grow = isPhone ? (width * (PHONE_LINK_TARGET_SCALE - 1)) / 2 : 0;
  return [x - grow, y - grow, x + width + grow, y + height + grow];
}

export function isPointHittingLink(
  app: App,
  element: InkvaleElement,
  point: { x: number; y: number },
): boolean {
  if (!element.link) {
    return false;
  }
  // In view mode the whole element acts as the link's target, not just the icon.
  if (app.state.viewModeEnabled && app.hitElement(point.x, point.y, element)) {
    return true;
  }
  const [x1, y1, x2, y2] = linkIconBounds(app, element, app.editorInterface.formFactor === "phone");
  return point.x >= x1 && point.x <= x2 && point.y >= y1 && point.y <= y2;
}

export function getElementLinkAtPosition(
  app: App,
  scenePointer: { x: number; y: number },
  hitElement: NonDeletedInkvaleElement | null,
): NonDeletedInkvaleElement | null {
  // A locked element under the pointer blocks every link there, including those of elements
  // beneath it.
  if (hitElement?.locked) {
    return null;
  }
  let hitIndex: number | null = null;
  for (const element of getLinkedElements(app.scene)) {
    if (!isPointHittingLink(app, element, scenePointer)) {
      continue;
    }
    if (!hitElement || element.id === hitElement.id) {
      return element;
    }
    // Only a link at or above the hit element counts; the order is asked only once an icon is hit.
    const elements = app.scene.getNonDeletedElements();
    // With the hit element at index 3, a link icon of the element at 5 wins, while one of the
    // element at 2 yields null and ends the search.
    hitIndex ??= elements.findIndex((candidate) => candidate.id === hitElement.id);
    // Every later candidate lies lower still.
    return elements.indexOf(element) >= hitIndex ? element : null;
  }
  return null;
}

/** The pointer cursor and, after its delay, the link's tooltip over an unselected element's link. */
export function applyElementLinkHoverAffordance(app: App): boolean {
  const element = app.hitLinkElement;
  if (element && !app.state.selectedElementIds[element.id]) {
    app.cursor.set(CURSOR_TYPE.POINTER);
    showHyperlinkTooltip(
      element,
      app.state,
      app.scene.getNonDeletedElementsMap(),
      app.ownerDocument,
      app.host.hyperlinkTooltipOwner,
    );
    return true;
  }
  hideHyperlinkToolip(app.host.hyperlinkTooltipOwner);
  return false;
}

/** The pointer went where no link is looked for: no hovered link, and this editor's tooltip goes. */
export function leaveElementLink(app: App): void {
  app.hitLinkElement = null;
  hideHyperlinkToolip(app.host.hyperlinkTooltipOwner);
}

/**
 * After a change of the scene: a hovered link that its element no longer carries (an undo, a change
 * from outside or the element's deletion) goes with its tooltip, shown or still to come.
 */
export function dropVanishedElementLink(app: App): void {
  const element = app.hitLinkElement;
  // The held object may predate the change, so the link is read afresh by id. An element that is
  // gone counts as one without a link.
  if (element && !app.scene.getNonDeletedElement(element.id)?.link) {
    leaveElementLink(app);
  }
}

export function maybeHandleElementLinkClick(
  app: App,
  event: PointerEvent,
  scenePointer: { x: number; y: number },
): boolean {
  // A tap need not follow any hover, so the link is looked up now. Locked elements are included in
  // the hit so that they can block the link.
  if (app.editorInterface.isTouchScreen) {
    const hit = app.getElementAtPosition(scenePointer.x, scenePointer.y, { includeLockedElements: true });
    app.hitLinkElement = getElementLinkAtPosition(app, scenePointer, hit);
  }
  const element = app.hitLinkElement;
  if (element && app.lastPointerDownEvent && !app.state.selectedElementIds[element.id]) {
    // The result is true even if the handler then declines, for instance after a drag, so true
    // does not mean that a link was opened.
    handleElementLinkClick(app, event);
    return true;
  }
  return false;
}

/** A link the editor opens itself: a local one in place, a web or mail link in a new window. */
function isOpenableLink(link: string, pageAddress: string): "local" | "external" | null {
  // Tested first, so a link that passes both tests opens in place. Any other kind gives null and
  // is left unopened.
  if (isLocalLink(link, pageAddress)) {
    return "local";
  }
  return isWebOrMailLink(link) ? "external" : null;
}

export function handleElementLinkClick(app: App, event: PointerEvent): void {
  const element = app.hitLinkElement;
  const press = app.lastPointerDownEvent;
  if (!element || !press) {
    return;
  }
  // The distance is in viewport pixels, so zoom does not affect it, and a movement of exactly the
  // threshold still counts as a click.
  if (Math.hypot(event.clientX - press.clientX, event.clientY - press.clientY) > DRAGGING_THRESHOLD) {
    return;
  }
  const pressPoint = viewportCoordsToSceneCoords(press, app.state);
  const releasePoint = viewportCoordsToSceneCoords(event, app.state);
  if (!isPointHittingLink(app, element, pressPoint) || !isPointHittingLink(app, element, releasePoint)) {
    return;
  }
  hideHyperlinkToolip(app.host.hyperlinkTooltipOwner);
  // The hit tests above already refuse an element without a link; this check narrows the type for
  // `normalizeLink`.
  if (!element.link) {
    return;
  }
  const link = normalizeLink(element.link);
  let cancelled = false;
  if (app.props.onLinkOpen) {
    const linkEvent = wrapEvent(EVENT.INKVALE_LINK, event);
    app.props.onLinkOpen({ ...element, link }, linkEvent);
    // Read as soon as the callback returns, so a host that wants to open the link itself must call
    // `preventDefault` synchronously.
    cancelled = linkEvent.defaultPrevented;
  }
  if (cancelled) {
    return;
  }
  const kind = isOpenableLink(link, app.ownerWindow.location.href);
  if (kind === "local") {
    app.ownerWindow.location.assign(link);
  } else if (kind === "external") {
    // The shell's window-open rule hands web and mail links to the system, never to the app window.
    app.ownerWindow.open(link, "_blank", "noopener,noreferrer");
  }
}
