import {
  getCommonBounds,
  getFlipAdjustedCropPosition,
  isImageElement,
  type ElementsMap,
  type InkvaleElement,
} from "../../element";
import type { AppState } from "../../store";
import { getAtomicUnits, getCommonUnitValue, getElementsInAtomicUnit } from "./atomic-units";
import { StatsDragInput } from "./drag-input";
import { getStepSizedValue, isPropertyEditable, roundTo } from "./field-rules";
import { getVisualTopLeft, moveElement, moveElements, moveGroupTo } from "./move-element";
import { type StatsDragChange, type StatsEditor, type StatsPositionProperty, type StatsValue } from "./types";

const STEP_SIZE = 10;
const MULTI_STEP_SIZE = 10;

/**
 * Sets a typed coordinate or drags every unit along the axis. A typed
 * value puts a group's common bounds, or a lone element's corner as drawn,
 * on it; a drag moves everything by the change, stepped in step mode so
 * that elements keep their offsets from the step grid.
 */
function applyPositionChange(change: StatsDragChange<StatsPositionProperty>, stepSize: number): void {
  const { property, originalElements, originalElementsMap, originalAppState, scene, app } = change;
  const renderEnvironment = app.renderEnvironment;
  if (change.nextValue !== undefined) {
    const value = change.nextValue;
    const elementsMap = scene.getNonDeletedElementsMap();
    for (const unit of getAtomicUnits(originalElements, originalAppState)) {
      const members = getElementsInAtomicUnit(unit, elementsMap, originalElementsMap);
      if (members.length > 1) {
        const [x1, y1] = getCommonBounds(
          members.map(({ latest }) => latest),
          elementsMap,
        );
        moveGroupTo(
          property === "x" ? value : x1,
          property === "y" ? value : y1,
          members.map(({ original }) => original),
          originalElementsMap,
          scene,
          app.state,
          renderEnvironment,
        );
      } else if (members.length === 1 && isPropertyEditable(members[0].latest, property)) {
        const { original } = members[0];
        const [x, y] = getVisualTopLeft(original);
        moveElement(
          property === "x" ? value : x,
          property === "y" ? value : y,
          original,
          scene,
          app.state,
          originalElementsMap,
          false,
          renderEnvironment,
        );
      }
    }
    scene.triggerUpdate();
    return;
  }
  const delta = change.shouldChangeByStepSize
    ? getStepSizedValue(change.accumulatedChange, stepSize)
    : change.accumulatedChange;
  moveElements(
    property,
    property === "x" ? delta : 0,
    property === "y" ? delta : 0,
    originalElements,
    originalElementsMap,
    scene,
    app.state,
    renderEnvironment,
  );
  scene.triggerUpdate();
}

/** The position handler of the one-element editor. */
export function handlePositionChange(change: StatsDragChange<StatsPositionProperty>): void {
  applyPositionChange(change, STEP_SIZE);
}

/** The position handler of the several-element editor. */
export function handleMultiPositionChange(change: StatsDragChange<StatsPositionProperty>): void {
  applyPositionChange(change, MULTI_STEP_SIZE);
}

/** The coordinate the one-element editor shows: inside the whole image while cropping it, else the corner as drawn. */
export function getPositionValue(
  element: InkvaleElement,
  property: StatsPositionProperty,
  appState: Pick<AppState, "croppingElementId">,
): number {
  if (isImageElement(element) && element.crop && appState.croppingElementId === element.id) {
    const cropPosition = getFlipAdjustedCropPosition(element);
    if (cropPosition) {
      return roundTo(cropPosition[property], 2);
    }
  }
  const [x, y] = getVisualTopLeft(element);
  return roundTo(property === "x" ? x : y, 2);
}

/** The coordinate the several-element editor shows: each unit's left or top edge when they all agree. */
export function getMultiPositionValue(
  elements: readonly InkvaleElement[],
  property: StatsPositionProperty,
  elementsMap: ElementsMap,
  appState: Pick<AppState, "selectedGroupIds" | "editingGroupId">,
): StatsValue {
  return getCommonUnitValue(elements, elementsMap, appState, (members) => {
    if (members.length > 1) {
      const [x1, y1] = getCommonBounds(members, elementsMap);
      return property === "x" ? x1 : y1;
    }
    const [x, y] = getVisualTopLeft(members[0]);
    return property === "x" ? x : y;
  });
}

interface PositionProps {
  property: StatsPositionProperty;
  element: InkvaleElement;
  app: StatsEditor;
  appState: AppState;
}

/** X or Y of one element. */
export function Position({ property, element, app, appState }: PositionProps) {
  return (
    <StatsDragInput
      label={property === "x" ? "X" : "Y"}
      value={getPositionValue(element, property, appState)}
      elements={[element]}
      property={property}
      dragInputCallback={handlePositionChange}
      scene={app.scene}
      appState={appState}
      app={app}
    />
  );
}

interface MultiPositionProps {
  property: StatsPositionProperty;
  elements: readonly InkvaleElement[];
  elementsMap: ElementsMap;
  app: StatsEditor;
  appState: AppState;
}

/** X or Y of several elements and groups. */
export function MultiPosition({ property, elements, elementsMap, app, appState }: MultiPositionProps) {
  return (
    <StatsDragInput
      label={property === "x" ? "X" : "Y"}
      value={getMultiPositionValue(elements, property, elementsMap, appState)}
      elements={elements}
      property={property}
      dragInputCallback={handleMultiPositionChange}
      scene={app.scene}
      appState={appState}
      app={app}
    />
  );
}
