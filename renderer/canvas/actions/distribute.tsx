import {
  AlignHorizontalDistributeCenter,
  AlignVerticalDistributeCenter,
  type LucideIcon,
} from "lucide-react";
import { updateBoundElements } from "../arrow";
import { getShortcutKey, isCtrlOrCmd } from "../kit";
import { t } from "../locales";
import {
  getCommonBoundingBox,
  getSelectedElements,
  isBoundToContainer,
  updateFrameMembershipOfSelectedElements,
  type BoundingBox,
  type ElementsAppState,
  type ElementsMap,
  type InkvaleElement,
  type Scene,
} from "../element";
import { getSelectedElementsByGroup } from "../arrow";
import type { RenderEnvironment } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { CommandButton } from "./command-button";
import { CODES } from "./key-codes";
import { register } from "./register";
import type { Action, ActionEditor } from "./types";

export interface Distribution {
  axis: "x" | "y";
}

interface Unit {
  elements: InkvaleElement[];
  start: number;
  mid: number;
  end: number;
  extent: number;
}

function span(box: BoundingBox, axis: Distribution["axis"]) {
  return axis === "x"
    ? { start: box.minX, mid: box.midX, end: box.maxX, extent: box.width }
    : { start: box.minY, mid: box.midY, end: box.maxY, extent: box.height };
}

/** The first unit whose edge lies furthest out on that side (the unit that makes the selection's edge). */
function edgeUnit(units: readonly Unit[], side: "start" | "end"): Unit {
  return units.reduce((best, unit) =>
    side === "start" ? (unit.start < best.start ? unit : best) : unit.end > best.end ? unit : best,
  );
}

/**
 * Spaces the selected units (selected groups and single elements) evenly
 * along the axis: with equal gaps when they fit side by side, else with
 * equal steps between centres between the units that make the selection's
 * two edges. Returns every element of every unit, unit by unit in centre order.
 */
export function distributeElements(
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  { axis }: Distribution,
  appState: Pick<ElementsAppState, "selectedGroupIds">,
  scene: Scene,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] {
  const bounds = span(getCommonBoundingBox(selectedElements), axis);
  const units: Unit[] = getSelectedElementsByGroup(selectedElements, elementsMap, appState)
    .map((group) => group.filter((element) => !element.isDeleted))
    .filter((group) => group.length > 0)
    .map((group) => ({ elements: group, ...span(getCommonBoundingBox(group), axis) }))
    .sort((a, b) => a.mid - b.mid);
  if (units.length < 2) {
    return units.flatMap((unit) => unit.elements);
  }

  const translations = new Map<Unit, number>();
  const step = (bounds.extent - units.reduce((sum, unit) => sum + unit.extent, 0)) / (units.length - 1);
  if (step >= 0) {
    let position = bounds.start;
    for (const unit of units) {
      translations.set(unit, position - unit.start);
      position += step + unit.extent;
    }
  } else {
    // Units are expected to reach the selection's edges exactly; the outermost ones stand in when they don't.
    const first = units.find((unit) => unit.start === bounds.start) ?? edgeUnit(units, "start");
    const last = units.find((unit) => unit.end === bounds.end) ?? edgeUnit(units, "end");
    const centreStep = (last.mid - first.mid) / (units.length - 1);
    let position = first.mid;
    for (const unit of units) {
      if (unit !== first && unit !== last) {
        position += centreStep;
        translations.set(unit, position - unit.mid);
      }
    }
  }

  for (const unit of units) {
    const delta = translations.get(unit) ?? 0;
    for (const element of unit.elements) {
      scene.mutateElement(element, axis === "x" ? { x: element.x + delta } : { y: element.y + delta });
      updateBoundElements(element, scene, { simultaneouslyUpdated: unit.elements, renderEnvironment });
    }
  }
  return units.flatMap((unit) => unit.elements);
}

/** Distributes the editor's selection and brings its frame membership up to date. */
export function distributeSelectedElements(
  elements: readonly InkvaleElement[],
  appState: AppState,
  app: ActionEditor,
  distribution: Distribution,
): readonly InkvaleElement[] {
  const moved = distributeElements(
    getSelectedElements(elements, appState),
    app.scene.getNonDeletedElementsMap(),
    distribution,
    appState,
    app.scene,
    app.renderEnvironment,
  );
  const byId = new Map(moved.map((element) => [element.id, element]));
  return updateFrameMembershipOfSelectedElements(
    elements.map((element) => byId.get(element.id) ?? element),
    appState,
    app,
  );
}

/** Whether arranging commands may show for the selection: it holds more than one element besides labels. */
export function enableActionGroup(appState: AppState, app: ActionEditor): boolean {
  // The scene keeps the selection: a panel's many buttons share one lookup, and each stops at the second unit.
  let units = 0;
  for (const element of app.scene.getSelectedElements({ selectedElementIds: appState.selectedElementIds })) {
    if (!isBoundToContainer(element) && ++units > 1) {
      return true;
    }
  }
  return false;
}

function distributeAction(
  name: string,
  label: string,
  axis: Distribution["axis"],
  code: string,
  shortcut: string,
  icon: LucideIcon,
): Action {
  const Icon = icon;
  return register({
    name,
    label,
    icon: <Icon aria-hidden size={16} />,
    trackEvent: { category: "element" },
    perform: (elements, appState, _value, app) => ({
      appState,
      elements: distributeSelectedElements(elements, appState, app, { axis }),
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    }),
    keyTest: (event) => event.altKey && !isCtrlOrCmd(event) && event.code === code,
    PanelComponent: ({ elements, appState, updateData, app }) =>
      elements.some((element) => !element.isDeleted && appState.selectedElementIds[element.id]) &&
      enableActionGroup(appState, app) ? (
        <CommandButton
          icon={icon}
          label={t(label)}
          title={`${t(label)} (${getShortcutKey(shortcut)})`}
          testId={name}
          onClick={() => updateData()}
        />
      ) : null,
  });
}

export const actionDistributeHorizontally = distributeAction(
  "distributeHorizontally",
  "labels.distributeHorizontally",
  "x",
  CODES.H,
  "Alt+H",
  AlignHorizontalDistributeCenter,
);

export const actionDistributeVertically = distributeAction(
  "distributeVertically",
  "labels.distributeVertically",
  "y",
  CODES.V,
  "Alt+V",
  AlignVerticalDistributeCenter,
);
