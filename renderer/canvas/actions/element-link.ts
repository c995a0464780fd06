import { t } from "../chrome";
import { getSelectedElements, getSelectedGroupIds, isElementLink, type InkvaleElement } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { register } from "./register";

export type ElementLinkType = "element" | "group";

const ELEMENT_PARAM = /[?&#]element=([^&#]+)/;

/**
 * A link to an element or group of the canvas on this page: the page's
 * address with the id as its `element` parameter (group ids resolve as
 * well as element ids).
 */
export function getLinkToElement(
  id: string,
  _type: ElementLinkType,
  pageAddress = window.location.href,
): string {
  const [base] = pageAddress.split(/[?#]/);
  return `${base}?element=${encodeURIComponent(id)}`;
}

/** The element or group id an element link names, or null. */
export function parseElementLinkFromURL(link: string): string | null {
  const match = ELEMENT_PARAM.exec(link);
  if (!match) {
    return null;
  }
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** How the viewport reads element links in its targets. */
export const elementLinkReader = {
  isElementLink,
  parseElementLinkFromURL,
  notFoundMessage: () => t("elementLink.notFound"),
};

/**
 * What a link to the selection names: the one selected element, or the one
 * group that the whole selection makes up; null for anything else.
 */
export function getLinkTargetFromSelection(
  elements: readonly InkvaleElement[],
  appState: AppState,
): { id: string; type: ElementLinkType } | null {
  const selected = getSelectedElements(elements, appState);
  const groups = getSelectedGroupIds(appState).filter((groupId) => groupId !== appState.editingGroupId);
  if (
    groups.length === 1 &&
    selected.length > 0 &&
    selected.every((element) => element.groupIds.includes(groups[0]))
  ) {
    return { id: groups[0], type: "group" };
  }
  if (selected.length === 1) {
    return { id: selected[0].id, type: "element" };
  }
  return null;
}

interface LinkProps {
  generateLinkForSelection?: (id: string, type: ElementLinkType) => string;
}

export const actionCopyElementLink = register({
  name: "copyElementLink",
  label: "labels.copyElementLink",
  trackEvent: { category: "element" },
  predicate: (elements, appState) => getLinkTargetFromSelection(elements, appState) !== null,
  perform: async (elements, appState, _value, app) => {
    const target = getLinkTargetFromSelection(elements, appState);
    if (!target) {
      return false;
    }
    const { generateLinkForSelection } = app.props as LinkProps;
    const link = generateLinkForSelection
      ? generateLinkForSelection(target.id, target.type)
      : getLinkToElement(target.id, target.type);
    try {
      await navigator.clipboard.writeText(link);
    } catch (error) {
      console.error("copying the element link failed:", error);
      return {
        appState: { errorMessage: t("errors.copyToSystemClipboardFailed") },
        captureUpdate: CaptureUpdateAction.EVENTUALLY,
      };
    }
    // Only the toast: the state may have moved on while the clipboard answered.
    return {
      appState: { toast: { message: t("toast.elementLinkCopied"), closable: true } },
      captureUpdate: CaptureUpdateAction.EVENTUALLY,
    };
  },
});
