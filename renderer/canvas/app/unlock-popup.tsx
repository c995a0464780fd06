import { Lock } from "lucide-react";
import { useMemo } from "react";
import { flushSync } from "react-dom";
import { actionToggleElementLock } from "../actions";
import { t } from "../locales";
import {
  getCommonBounds,
  getElementsInGroup,
  selectGroupsFromGivenElements,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
  sceneCoordsToViewportCoords,
} from "../element";
import type { AppState } from "../store";

/** The gap between the popup's bottom edge and the locked elements' top-left corner. */
const UNLOCK_POPUP_GAP = 12;

export const DELETED_LOCKED_ID_ERROR =
  "[NONDELETED][INVARIANT] UnlockPopup: activeLockedId points to a deleted element";

type UnlockPopupAppState = Pick<
  AppState,
  | "zoom"
  | "scrollX"
  | "scrollY"
  | "editingGroupId"
  | "selectedElementIds"
  | "selectedGroupIds"
  | "activeLockedId"
> & { offsetLeft: number; offsetTop: number; height: number };

/** What the popup needs of its editor. */
interface UnlockPopupEditor {
  readonly state: UnlockPopupAppState;
  readonly scene: {
    getElementsMapIncludingDeleted(): ReadonlyMap<string, InkvaleElement>;
    getNonDeletedElements(): readonly NonDeletedInkvaleElement[];
    getSceneNonce(): number;
  };
  readonly actionManager: { executeAction(action: typeof actionToggleElementLock, source?: string): unknown };
  setState(update: Partial<UnlockPopupAppState>): void;
}

function getLockedElements(app: UnlockPopupEditor, activeLockedId: string): readonly InkvaleElement[] {
  const element = app.scene.getElementsMapIncludingDeleted().get(activeLockedId);
  if (element && !element.isDeleted) {
    return [element];
  }
  if (element?.isDeleted) {
    console.error(DELETED_LOCKED_ID_ERROR);
  }
  return getElementsInGroup(app.scene.getNonDeletedElements(), activeLockedId);
}

/** The lock button above a locked element or group the user clicked; a click selects and unlocks it. */
export function UnlockPopup({
  app,
  activeLockedId,
}: {
  app: UnlockPopupEditor;
  activeLockedId: string | null;
}) {
  // The popup is drawn with every render of the editor, each frame of a pan among them; the
  // members of a group are found by a walk of the whole scene, so they are kept while it stays,
  // and their places read from their records on each render.
  const sceneNonce = app.scene.getSceneNonce();
  const elements = useMemo(
    () => (activeLockedId ? getLockedElements(app, activeLockedId) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [app, activeLockedId, sceneNonce],
  );
  if (!activeLockedId || elements.length === 0) {
    return null;
  }
  const { state } = app;
  const [x1, y1] = getCommonBounds(elements);
  const corner = sceneCoordsToViewportCoords({ sceneX: x1, sceneY: y1 }, state);
  const title = t("labels.elementLock.unlock");
  const unlock = () => {
    // The lock action works on the selection, so the selection must be in place first.
    flushSync(() =>
      app.setState({
        selectedElementIds: Object.fromEntries(elements.map((element) => [element.id, true as const])),
        selectedGroupIds: selectGroupsFromGivenElements(elements, state),
        activeLockedId: null,
      }),
    );
    app.actionManager.executeAction(actionToggleElementLock);
  };
  return (
    <button
      type="button"
      className="UnlockPopup"
      title={title}
      aria-label={title}
      onClick={unlock}
      style={{
        position: "absolute",
        bottom: `${state.height + UNLOCK_POPUP_GAP - corner.y + state.offsetTop}px`,
        left: `${corner.x - state.offsetLeft}px`,
      }}
    >
      <Lock aria-hidden size={16} fill="currentColor" />
    </button>
  );
}
