/*
 * Registers six align commands, all built by alignAction from a name, a label, an alignment, an
 * icon and an optional arrow key. Running one passes the selected elements to alignElements, which
 * moves them in the scene, then folds the moved elements back into the full list and updates frame
 * membership. The same enableActionGroup check decides whether a command applies and whether its
 * panel button is drawn.
 */
import {
  AlignCenterHorizontal,
  AlignCenterVertical,
  AlignEndHorizontal,
  AlignEndVertical,
  AlignStartHorizontal,
  AlignStartVertical,
  type LucideIcon,
} from "lucide-react";
import { getShortcutKey, isCtrlOrCmd } from "../kit";
import { t } from "../locales";
import {
  alignBottom,
  alignElements,
  alignHorizontallyCentered,
  alignLeft,
  alignRight,
  alignTop,
  alignVerticallyCentered,
  type Alignment,
} from "./align-elements";
import {
  getSelectedElements,
  updateFrameMembershipOfSelectedElements,
  type InkvaleElement,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { CommandButton } from "./command-button";
import { enableActionGroup } from "./distribute";
import { register } from "./register";
import type { Action, ActionEditor } from "./types";

/** Brings every unit of the selection onto the selection's edge or centre, frame membership kept up to date. */
function alignSelectedElements(
  elements: readonly InkvaleElement[],
  appState: AppState,
  app: ActionEditor,
  alignment: Alignment,
): readonly InkvaleElement[] {
  const moved = alignElements(
    getSelectedElements(elements, appState),
    alignment,
    app.scene,
    appState,
    app.renderEnvironment,
  );
  // Only the moved elements come back from alignElements, while the command has to return the full
  // list, so they are looked up by id. Elements that did not move pass through as they are, and
  // the order of the list is kept.
  const byId = new Map(moved.map((element) => [element.id, element]));
  return updateFrameMembershipOfSelectedElements(
    elements.map((element) => byId.get(element.id) ?? element),
    appState,
    app,
  );
}

/**
 * One align command. The alignment is looked up when the command runs: this module loads
 * inside the element module's own import cycle, before its values exist.
 */
function alignAction(
  name: string,
  label: string,
  alignment: () => Alignment,
  icon: LucideIcon,
  key: "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | null,
): Action {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Icon = icon;
  // ArrowLeft becomes CtrlOrCmd+Shift+Left for the tooltip only; the key test still compares the
  // full key name.
  const shortcut = key ? `CtrlOrCmd+Shift+${key.replace("Arrow", "")}` : null;
  return register({
    name,
    label,
    icon: <Icon aria-hidden size={16} />,
    trackEvent: { category: "element" },
    predicate: (_elements, appState, _props, app) => enableActionGroup(appState, app),
    perform: (elements, appState, _value, app) => ({
      appState,
      elements: alignSelectedElements(elements, appState, app, alignment()),
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    }),
    keyTest: key
      ? (event) => isCtrlOrCmd(event) && event.shiftKey && !event.altKey && event.key === key
      : undefined,
    // updateData is called without a value because perform ignores the one it is given.
    PanelComponent: ({ appState, updateData, app }) =>
      enableActionGroup(appState, app) ? (
        <CommandButton
          icon={icon}
          label={t(label)}
          title={shortcut ? `${t(label)} (${getShortcutKey(shortcut)})` : t(label)}
          testId={name}
          onClick={() => updateData()}
        />
      ) : null,
  });
}

/**
 * Lucide names these icons by the direction of their guide line, so an alignment along x takes a
 * Vertical icon and one along y a Horizontal one.
 */
export const actionAlignLeft = alignAction(
  "alignLeft",
  "labels.alignLeft",
  () => alignLeft,
  AlignStartVertical,
  "ArrowLeft",
);
/**
 * With a null key the command gets no key test and its tooltip shows the label alone.
 */
export const actionAlignHorizontallyCentered = alignAction(
  "alignHorizontallyCentered",
  "labels.centerHorizontally",
  () => alignHorizontallyCentered,
  AlignCenterVertical,
  null,
);
export const actionAlignRight = alignAction(
  "alignRight",
  "labels.alignRight",
  () => alignRight,
  AlignEndVertical,
  "ArrowRight",
);
export const actionAlignTop = alignAction(
  "alignTop",
  "labels.alignTop",
  () => alignTop,
  AlignStartHorizontal,
  "ArrowUp",
);
export const actionAlignVerticallyCentered = alignAction(
  "alignVerticallyCentered",
  "labels.centerVertically",
  () => alignVerticallyCentered,
  AlignCenterHorizontal,
  null,
);
export const actionAlignBottom = alignAction(
  "alignBottom",
  "labels.alignBottom",
  () => alignBottom,
  AlignEndHorizontal,
  "ArrowDown",
);
