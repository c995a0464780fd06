import { hasSelectedElement, reduceToCommonValue, type InkvaleElement } from "../element";
import type { AppState } from "../store";
import type { ElementsMap, Scene } from "../element";
import { commonPanelValue, type PanelProbe } from "./panel-common-values";

/** What a control reads of the editor: its live state and its scene. */
export interface FormValueEditor {
  readonly state: Pick<AppState, "selectedElementIds" | "editingTextElement">;
  readonly scene: Pick<Scene, "getSelectedElements" | "getElement" | "getSceneNonce">;
}

/** The shown value when the concerned elements give none: a value, or one chosen by whether something is selected. */
export type FormValueDefault<V> = V | ((isSomeElementSelected: boolean) => V);

function namesAny(ids: Readonly<Record<string, boolean>>): boolean {
  for (const id in ids) {
    if (Object.hasOwn(ids, id) && ids[id]) {
      return true;
    }
  }
  return false;
}

const givesNothing = (value: unknown): boolean =>
  value === null || value === undefined || value === 0 || value === "";

/**
 * The value a property control shows: that of the text being edited, else
 * the common value of the selected elements the predicate concerns, else
 * the default for the case at hand. A selection without a common value
 * therefore shows the default given for a selection (no chosen option).
 */
export function getFormValue<V>(
  elements: readonly InkvaleElement[],
  app: FormValueEditor,
  getAttribute: (element: InkvaleElement) => V,
  isRelevantElement: true | ((element: InkvaleElement) => boolean),
  defaultValue: FormValueDefault<V>,
  /** The elements of the selection that give the value, when they are not the selection itself. */
  concernedIn?: (selected: readonly InkvaleElement[]) => readonly InkvaleElement[],
): V {
  const relevant = isRelevantElement === true ? undefined : isRelevantElement;
  return formValue(elements, app, getAttribute, defaultValue, (selected) =>
    reduceToCommonValue(concernedIn ? concernedIn(selected) : selected, getAttribute, relevant),
  );
}

/**
 * As `getFormValue`, where `common` gives the value the selection's concerned elements share (one
 * kept for the selection, say).
 */
export function getFormValueFrom<V>(
  elements: readonly InkvaleElement[],
  app: FormValueEditor,
  getAttribute: (element: InkvaleElement) => V,
  defaultValue: FormValueDefault<V>,
  common: (selected: readonly InkvaleElement[]) => V | null,
): V {
  return formValue(elements, app, getAttribute, defaultValue, common);
}

/**
 * As `getFormValue`, for a control whose probe is read with every other control's in one pass
 * over the selection.
 */
export function getPanelFormValue<V>(
  elements: readonly InkvaleElement[],
  app: FormValueEditor,
  probe: PanelProbe<V>,
  elementsMap: ElementsMap,
  defaultValue: FormValueDefault<V>,
): V {
  return formValue(
    elements,
    app,
    (element) => probe.value(element, elementsMap),
    defaultValue,
    (selected) => commonPanelValue(selected, elementsMap, app.scene.getSceneNonce(), probe),
  );
}

function formValue<V>(
  elements: readonly InkvaleElement[],
  app: FormValueEditor,
  getAttribute: (element: InkvaleElement) => V,
  defaultValue: FormValueDefault<V>,
  common: (selected: readonly InkvaleElement[]) => V | null,
): V {
  const resolveDefault = (selected: boolean): V =>
    typeof defaultValue === "function"
      ? (defaultValue as (isSomeElementSelected: boolean) => V)(selected)
      : defaultValue;
  const { editingTextElement, selectedElementIds } = app.state;
  let value: V | null = null;
  if (editingTextElement) {
    // The scene holds the text's latest version; the state keeps a snapshot.
    value = getAttribute(app.scene.getElement(editingTextElement.id) ?? editingTextElement);
  }
  if (!givesNothing(value)) {
    return value as V;
  }
  // The scene's selection of this render is shared by every control of the panel: a walk of the
  // whole scene for each of them is left to the rare selection the scene's list does not hold.
  const selected = app.scene.getSelectedElements({ selectedElementIds });
  if (selected.length === 0 && (!namesAny(selectedElementIds) || !hasSelectedElement(elements, app.state))) {
    return resolveDefault(false);
  }
  return common(selected) ?? resolveDefault(true);
}
