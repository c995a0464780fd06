/*
 * Turns a typed number or a label drag into new widths and heights, and computes the numbers the
 * size fields show. Both field components pass their changes through one shared routine, which
 * splits the edited elements into units and resizes each unit from the copies taken when the edit
 * began. Units of several members are scaled together, while a lone element goes through the
 * single-element resize and is skipped when its size may not be edited. During a drag the routine
 * runs again on every pointer move, so sizes are derived from the start state and the total
 * movement, not from the previous result. Display values take a separate path that changes nothing
 * in the scene.
 */
import {
  getCommonBounds,
  getElementsInResizingFrame,
  getUncroppedWidthAndHeight,
  isFrameLikeElement,
  isImageElement,
  type ElementsMap,
  type InkvaleElement,
} from "../../element";
import { resizeSingleElement } from "../../arrow";
import type { AppState } from "../../store";
import {
  getAtomicUnits,
  getCommonUnitValue,
  getElementsInAtomicUnit,
  type AtomicUnitMember,
} from "./atomic-units";
import { StatsDragInput } from "./drag-input";
import { getStepSizedValue, isPropertyEditable, roundTo } from "./field-rules";
import { handleDragFinished, resizeGroup, settleFrameMembers } from "./resize";
import {
  type StatsDimensionProperty,
  type StatsDragChange,
  type StatsEditor,
  type StatsValue,
} from "./types";

interface DimensionRules {
  stepSize: number;
  /**
   * Applied after rounding or stepping, so a side that comes out as 0 still ends up at this
   * minimum.
   */
  minWidthOrHeight: number;
}

const RULES: DimensionRules = { stepSize: 10, minWidthOrHeight: 1 };
/**
 * Equal to the one-element rules at present, but held separately, so a change to one set leaves
 * the other editor as it is.
 */
const MULTI_RULES: DimensionRules = { stepSize: 10, minWidthOrHeight: 1 };

/**
 * Gives the nearest multiple of the step, or else the nearest whole number: with a step of 10, 237
 * becomes 240 when stepped, and 237.4 becomes 237 when not. A small value can come out as 0, as 4
 * does when stepped, so callers apply the minimum afterwards.
 */
function sideOf(value: number, stepped: boolean, stepSize: number): number {
  return stepped ? getStepSizedValue(value, stepSize) : Math.round(value);
}

/**
 * Scales a group unit as one piece about its top-left corner, keeping its aspect ratio, to the size
 * `size` gives for the group's size at the start.
 */
function resizeUnitGroup(
  members: readonly AtomicUnitMember[],
  change: StatsDragChange<StatsDimensionProperty>,
  minWidthOrHeight: number,
  size: (initialWidth: number, initialHeight: number) => [number, number],
): void {
  const { property, originalElementsMap, scene, app } = change;
  const originals = members.map(({ original }) => original);
  // Measured on the copies from the start of the edit, so the top-left anchor and the ratio stay
  // fixed while the live members change under a drag.
  const [x1, y1, x2, y2] = getCommonBounds(originals, originalElementsMap);
  const initialWidth = x2 - x1;
  const initialHeight = y2 - y1;
  // For a group that began at 200 by 100, a typed width of 300 gives 300 by 100 here; the starting
  // ratio of 2 is handed on with it, as this pair alone does not keep the proportions.
  const [nextWidth, nextHeight] = size(initialWidth, initialHeight);
  resizeGroup(
    Math.max(minWidthOrHeight, nextWidth),
    Math.max(minWidthOrHeight, nextHeight),
    initialHeight,
    initialWidth / initialHeight,
    { x: x1, y: y1 },
    property,
    members.map(({ latest }) => latest),
    originals,
    originalElementsMap,
    scene,
    app.renderEnvironment,
  );
}

/**
 * Sets a typed width or height, or drags it. A group scales as one piece
 * about its top-left corner, keeping its aspect ratio; a lone element is
 * resized from its right or bottom side. A typed value settles a resized
 * frame's members at once; during a drag they are only highlighted.
 */
function applyDimensionChange(change: StatsDragChange<StatsDimensionProperty>, rules: DimensionRules): void {
  const { property, originalElements, originalElementsMap, originalAppState, scene, app } = change;
  const { stepSize, minWidthOrHeight } = rules;
  const renderEnvironment = app.renderEnvironment;
  const handle = property === "width" ? "e" : "s";
  // Grouping follows the app state from the start of the edit, so a selection that changes
  // meanwhile does not regroup the units.
  const units = getAtomicUnits(originalElements, originalAppState);

  // Compared with undefined because 0 is a valid typed value: 0 and negative numbers become 0 here
  // and are then raised to the minimum of 1.
  if (change.nextValue !== undefined) {
    const value = Math.max(0, change.nextValue);
    for (const unit of units) {
      const members = getElementsInAtomicUnit(unit, scene.getNonDeletedElementsMap(), originalElementsMap);
      // The count is of members still present, not of ids in the unit, so a group with one
      // remaining member is handled as a lone element, and an empty one is passed over.
      if (members.length > 1) {
        resizeUnitGroup(members, change, minWidthOrHeight, (initialWidth, initialHeight) => [
          property === "width" ? value : initialWidth,
          property === "height" ? value : initialHeight,
        ]);
      } else if (members.length === 1 && isPropertyEditable(members[0].latest, property)) {
        const { original, latest } = members[0];
        const side = sideOf(value, change.shouldChangeByStepSize, stepSize);
        const width = Math.max(minWidthOrHeight, property === "width" ? side : latest.width);
        const height = Math.max(minWidthOrHeight, property === "height" ? side : latest.height);
        resizeSingleElement(width, height, latest, original, originalElementsMap, scene, handle, {
          shouldInformMutation: false,
          renderEnvironment,
        });
        // Typing does not run the field's drag-finished callback, so a frame's members have to be
        // settled here.
        if (isFrameLikeElement(latest)) {
          settleFrameMembers(latest.id, scene, originalAppState);
        }
      }
    }
    // The single resizes are told not to announce their changes; one update after the loop covers
    // all units.
    scene.triggerUpdate();
    return;
  }

  const changeInWidth = property === "width" ? change.accumulatedChange : 0;
  const changeInHeight = property === "height" ? change.accumulatedChange : 0;
  const stepped = change.shouldChangeByStepSize;
  const draggedSize = (width: number, height: number): [number, number] => {
    // The side not being edited gets a change of 0 and is not rounded. A width of 200 dragged by
    // 37 gives 237, or 240 when stepped; a width of 30 dragged by -50 stops at 0.
    const nextWidth = Math.max(0, width + changeInWidth);
    const nextHeight = Math.max(0, height + changeInHeight);
    return property === "width"
      ? [sideOf(nextWidth, stepped, stepSize), nextHeight]
      : [nextWidth, sideOf(nextHeight, stepped, stepSize)];
  };
  const toHighlight: InkvaleElement[] = [];
  for (const unit of units) {
    const elementsMap = scene.getNonDeletedElementsMap();
    const members = getElementsInAtomicUnit(unit, elementsMap, originalElementsMap);
    if (members.length > 1) {
      resizeUnitGroup(members, change, minWidthOrHeight, draggedSize);
    } else if (members.length === 1 && isPropertyEditable(members[0].latest, property)) {
      const { original, latest } = members[0];
      // The change is the total since the pointer went down, so it is added to the original size.
      // Moves reaching 5 and then 9 take a width of 200 to 205 and then 209; adding to the live
      // size would give 214.
      const [nextWidth, nextHeight] = draggedSize(original.width, original.height);
      resizeSingleElement(
        Math.max(minWidthOrHeight, nextWidth),
        Math.max(minWidthOrHeight, nextHeight),
        latest,
        original,
        originalElementsMap,
        scene,
        handle,
        { shouldInformMutation: false, renderEnvironment },
      );
      if (isFrameLikeElement(latest)) {
        const all = scene.getNonDeletedElements();
        toHighlight.push(
          ...getElementsInResizingFrame(all, latest, originalAppState, scene.getNonDeletedElementsMap()),
        );
      }
    }
  }
  // Set on every move, even with an empty list, so elements that have left the resized frame do
  // not stay highlighted.
  change.setAppState({ elementsToHighlight: toHighlight });
  scene.triggerUpdate();
}

/** The size handler of the one-element editor. */
export function handleDimensionChange(change: StatsDragChange<StatsDimensionProperty>): void {
  applyDimensionChange(change, RULES);
}

/** The size handler of the several-element editor. */
export function handleMultiDimensionChange(change: StatsDragChange<StatsDimensionProperty>): void {
  applyDimensionChange(change, MULTI_RULES);
}

/**
 * An image in cropping mode that has no crop yet does not count, so its field shows the element's
 * own size.
 */
function isBeingCropped(element: InkvaleElement, appState: Pick<AppState, "croppingElementId">): boolean {
  return isImageElement(element) && !!element.crop && appState.croppingElementId === element.id;
}

/** The size the one-element editor shows: the crop window's while cropping the image, else the element's. */
export function getDimensionValue(
  element: InkvaleElement,
  property: StatsDimensionProperty,
  appState: Pick<AppState, "croppingElementId">,
): number {
  // The image and crop tests are repeated because the helper returns a plain boolean, which does
  // not narrow the type for the code below.
  if (isImageElement(element) && element.crop && isBeingCropped(element, appState)) {
    const uncropped = getUncroppedWidthAndHeight(element);
    // Converts the crop from the image's natural pixels to its displayed scale: a crop 400 wide,
    // in an image 1000 wide by nature and 500 uncropped on the canvas, shows as 200.
    const value =
      property === "width"
        ? element.crop.width * (uncropped.width / element.crop.naturalWidth)
        : element.crop.height * (uncropped.height / element.crop.naturalHeight);
    return roundTo(value, 2);
  }
  return roundTo(element[property], 2);
}

/** The size the several-element editor shows: each unit's width or height when they all agree. */
export function getMultiDimensionValue(
  elements: readonly InkvaleElement[],
  property: StatsDimensionProperty,
  elementsMap: ElementsMap,
  appState: Pick<AppState, "selectedGroupIds" | "editingGroupId">,
): StatsValue {
  return getCommonUnitValue(elements, elementsMap, appState, (members) => {
    // A group counts by its common bounds, so one spanning x from 10 to 110 agrees with a lone
    // element 100 wide. Units without members are skipped before this callback runs, so the first
    // member exists.
    if (members.length > 1) {
      const [x1, y1, x2, y2] = getCommonBounds(members, elementsMap);
      return property === "width" ? x2 - x1 : y2 - y1;
    }
    return members[0][property];
  });
}

interface DimensionDragInputProps {
  property: StatsDimensionProperty;
  element: InkvaleElement;
  app: StatsEditor;
  appState: AppState;
}

/** W or H of one element. A cropped image being cropped shows its crop window, which this field does not resize. */
export function DimensionDragInput({ property, element, app, appState }: DimensionDragInputProps) {
  return (
    <StatsDragInput
      label={property === "width" ? "W" : "H"}
      value={getDimensionValue(element, property, appState)}
      elements={[element]}
      property={property}
      editable={isPropertyEditable(element, property) && !isBeingCropped(element, appState)}
      dragInputCallback={handleDimensionChange}
      dragFinishedCallback={handleDragFinished}
      scene={app.scene}
      appState={appState}
      app={app}
    />
  );
}

interface MultiDimensionProps {
  property: StatsDimensionProperty;
  elements: readonly InkvaleElement[];
  elementsMap: ElementsMap;
  app: StatsEditor;
  appState: AppState;
}

/** W or H of several elements and groups. */
export function MultiDimension({ property, elements, elementsMap, app, appState }: MultiDimensionProps) {
  // One resizable unit is enough to enable the field. An elbow arrow selected beside a rectangle
  // leaves it editable, and the change handler then passes over the arrow.
  const editable = getAtomicUnits(elements, appState).some(
    (unit) =>
      unit.length > 1 ||
      elements.some((element) => element.id === unit[0] && isPropertyEditable(element, property)),
  );
  return (
    <StatsDragInput
      label={property === "width" ? "W" : "H"}
      value={getMultiDimensionValue(elements, property, elementsMap, appState)}
      elements={elements}
      property={property}
      editable={editable}
      dragInputCallback={handleMultiDimensionChange}
      dragFinishedCallback={handleDragFinished}
      scene={app.scene}
      appState={appState}
      app={app}
    />
  );
}
