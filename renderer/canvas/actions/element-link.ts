/*
 * Provides the commands that copy a link to the selected element or group and that open the
 * hyperlink editor, plus the parser that turns an element link back into an id. Copying works out
 * a target from the selection, builds the address with the host's generator or the built-in one,
 * and reports success or failure through app state. The hyperlink command and its button share one
 * rule for their target, so label and availability agree.
 */
import { Link } from "lucide-react";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import { t } from "../locales";
import {
  getLinkTargetFromSelection,
  getLinkToElement,
  getSelectedElements,
  isElementLink,
  type ElementLinkType,
  type InkvaleElement,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { commandButtonPanel } from "./command-panel";
import { register } from "./register";

// Link targets are the element layer's; the commands and the viewport reach them here as before.
export { getLinkTargetFromSelection, getLinkToElement, type ElementLinkType };

/**
 * The leading `?`, `&` or `#` keeps a longer name that merely ends in "element" from matching. The
 * value stops at the next `&` or `#` and needs at least one character, so "?element=" names
 * nothing.
 */
const ELEMENT_PARAM = /[?&#]element=([^&#]+)/;

/** The element or group id an element link names, or null. */
export function parseElementLinkFromURL(link: string): string | null {
  const match = ELEMENT_PARAM.exec(link);
  if (!match) {
    return null;
  }
  // decodeURIComponent throws on malformed escapes such as "%A"; such a link counts as naming no
  // element.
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
  // A function, so the text is looked up when it is shown and not once at module load.
  notFoundMessage: () => t("elementLink.notFound"),
};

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
    // The catch also covers an absent `navigator.clipboard`, since reading `writeText` from
    // undefined throws inside the try.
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

/**
 * Null for an empty selection and for two or more elements alike, so callers need a single check.
 */
function linkTarget(elements: readonly InkvaleElement[], appState: AppState): InkvaleElement | null {
  const selected = getSelectedElements(elements, appState);
  return selected.length === 1 ? selected[0] : null;
}

/**
 * The type is tested before the link, so an embeddable gets the embed label whether or not it has
 * a link. Without a target the label falls back to "create".
 */
function linkLabel(elements: readonly InkvaleElement[], appState: AppState): string {
  const target = linkTarget(elements, appState);
  return target?.type === "embeddable"
    ? "labels.link.editEmbed"
    : target?.link
      ? "labels.link.edit"
      : "labels.link.create";
}

/** Opens the link editor of the one selected element. */
export const actionLink = register({
  name: "hyperlink",
  label: (elements, appState) => linkLabel(elements, appState),
  trackEvent: { category: "hyperlink", action: "click" },
  predicate: (elements, appState) => !appState.viewModeEnabled && linkTarget(elements, appState) !== null,
  perform: (elements, appState) => {
    // Repeats the predicate so that running the command directly cannot open the editor in view
    // mode or without a single target.
    if (appState.viewModeEnabled || !linkTarget(elements, appState)) {
      return false;
    }
    return {
      appState: { ...appState, showHyperlinkPopup: "editor", openMenu: null },
      captureUpdate: CaptureUpdateAction.EVENTUALLY,
    };
  },
  keyTest: (event) => isCtrlOrCmd(event) && !event.shiftKey && !event.altKey && matchKey(event, KEYS.K),
  PanelComponent: commandButtonPanel({
    name: "hyperlink",
    icon: Link,
    label: (elements, appState) => linkLabel(elements, appState),
    shortcut: "CtrlOrCmd+K",
    available: (elements, appState) => !appState.viewModeEnabled && linkTarget(elements, appState) !== null,
    whenUnavailable: "hide",
  }),
});
