import { RotateCw } from "lucide-react";
import { updateBindings } from "../../arrow";
import { isArrowElement, isElbowArrow, type InkvaleElement } from "../../element";
import { degreesToRadians, radiansToDegrees } from "../../math";
import type { AppState } from "../../store";
import type { Scene } from "../../element";
import { getBoundTextElement } from "../../element";
import { StatsDragInput } from "./drag-input";
import { getStepSizedValue, isPropertyEditable, roundTo } from "./field-rules";
import { MIXED_VALUE, type StatsDragChange, type StatsEditor, type StatsValue } from "./types";

const STEP_SIZE = 15;
const MULTI_STEP_SIZE = 15;

const angleIcon = <RotateCw aria-hidden size={14} />;

/**
 * The angle in degrees after the change: a typed value as typed (450 stays
 * 450); a drag from the start angle by whole degrees, kept within a turn.
 */
export function getNextAngleDegrees(
  originalAngle: number,
  change: Pick<StatsDragChange, "nextValue" | "accumulatedChange" | "shouldChangeByStepSize">,
  stepSize: number,
): number {
  if (change.nextValue !== undefined) {
    return change.nextValue;
  }
  const start = roundTo(radiansToDegrees(originalAngle), 2);
  let next = (start + Math.round(change.accumulatedChange)) % 360;
  if (change.shouldChangeByStepSize) {
    next = getStepSizedValue(next, stepSize);
  }
  return next < 0 ? next + 360 : next;
}

/** Turns the element and, unless it is an arrow, its label. */
function setAngle(latest: InkvaleElement, angle: number, scene: Scene): void {
  scene.mutateElement(latest, { angle }, { informMutation: false });
  if (!isArrowElement(latest)) {
    const label = getBoundTextElement(latest, scene.getNonDeletedElementsMap());
    if (label) {
      scene.mutateElement(label, { angle }, { informMutation: false });
    }
  }
}

/** The angle handler of the one-element editor; the arrows bound to the element follow it. */
export function handleDegreeChange(change: StatsDragChange): void {
  const { scene, app } = change;
  const [original] = change.originalElements;
  if (!original || isElbowArrow(original)) {
    return;
  }
  const latest = scene.getNonDeletedElementsMap().get(original.id);
  if (!latest) {
    return;
  }
  setAngle(latest, degreesToRadians(getNextAngleDegrees(original.angle, change, STEP_SIZE)), scene);
  updateBindings(latest, scene, app.state, { renderEnvironment: app.renderEnvironment });
  scene.triggerUpdate();
}

/** The elements the several-element angle editor turns: ungrouped ones the panel may turn. */
function countsForMultiAngle(element: InkvaleElement): boolean {
  return element.groupIds.length === 0 && isPropertyEditable(element, "angle");
}

/**
 * The angle handler of the several-element editor. The arrows bound to the
 * turned elements are updated as the one-element editor updates them, so
 * that they stay attached.
 */
export function handleMultiDegreeChange(change: StatsDragChange): void {
  const { scene, app } = change;
  const elementsMap = scene.getNonDeletedElementsMap();
  const counted: { original: InkvaleElement; latest: InkvaleElement }[] = [];
  for (const original of change.originalElements) {
    const latest = elementsMap.get(original.id);
    if (latest && countsForMultiAngle(latest)) {
      counted.push({ original, latest });
    }
  }
  for (const { original, latest } of counted) {
    setAngle(latest, degreesToRadians(getNextAngleDegrees(original.angle, change, MULTI_STEP_SIZE)), scene);
  }
  const turned = counted.map(({ latest }) => latest);
  for (const latest of turned) {
    updateBindings(latest, scene, app.state, {
      simultaneouslyUpdated: turned,
      renderEnvironment: app.renderEnvironment,
    });
  }
  scene.triggerUpdate();
}

/** The angle as the fields show it: degrees within a turn, to two decimal places. */
export function getShownAngle(element: InkvaleElement): number {
  return roundTo(radiansToDegrees(element.angle) % 360, 2);
}

interface AngleProps {
  element: InkvaleElement;
  app: StatsEditor;
  appState: AppState;
}

/** A of one element. */
export function Angle({ element, app, appState }: AngleProps) {
  return (
    <StatsDragInput
      label="A"
      icon={angleIcon}
      value={getShownAngle(element)}
      elements={[element]}
      property="angle"
      editable={isPropertyEditable(element, "angle")}
      dragInputCallback={handleDegreeChange}
      scene={app.scene}
      appState={appState}
      app={app}
    />
  );
}

/** The common angle of the elements that count, else "Mixed" (also when none counts). */
export function getMultiAngleValue(elements: readonly InkvaleElement[]): StatsValue {
  const angles = elements.filter(countsForMultiAngle).map(getShownAngle);
  if (angles.length === 0 || angles.some((angle) => angle !== angles[0])) {
    return MIXED_VALUE;
  }
  return angles[0];
}

interface MultiAngleProps {
  elements: readonly InkvaleElement[];
  app: StatsEditor;
  appState: AppState;
}

/** A of several elements; grouped ones are neither shown nor turned here. */
export function MultiAngle({ elements, app, appState }: MultiAngleProps) {
  return (
    <StatsDragInput
      label="A"
      icon={angleIcon}
      value={getMultiAngleValue(elements)}
      elements={elements}
      property="angle"
      editable={elements.some(countsForMultiAngle)}
      dragInputCallback={handleMultiDegreeChange}
      scene={app.scene}
      appState={appState}
      app={app}
    />
  );
}
