import { getSelectedElements, getSelectedGroupIds, type ElementsAppState } from "./groups";
import type { InkvaleElement } from "./types";

/** What a blocked link is stored as: a link that leads nowhere and runs nothing. */
export const BLOCKED_LINK = "about:blank";

/**
 * Schemes that run code in the page or reach local or inline content when a
 * link is followed. Links come from users, pasted scenes and opened files, so
 * none of these may survive into the stored form.
 */
const BLOCKED_SCHEMES = new Set(["javascript", "vbscript", "data", "file", "blob"]);

const SCHEME = /^([a-z][a-z\d+\-.]*):/i;

/**
 * The link as the editor stores it: with what a browser would ignore while
 * reading it removed first (tabs and line breaks anywhere, controls and
 * spaces at either end), so that the scheme checked here is the scheme a
 * browser would follow. A link with a blocked scheme becomes BLOCKED_LINK;
 * links without a scheme (local and element links) stay as they are.
 */
export function normalizeLink(link: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = link.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020\s]+|[\u0000-\u0020\s]+$/g, "");
  const scheme = SCHEME.exec(cleaned)?.[1].toLowerCase();
  if (scheme !== undefined && BLOCKED_SCHEMES.has(scheme)) {
    return BLOCKED_LINK;
  }
  return cleaned;
}

/** A link to an element of a canvas (it names the element in its query or fragment) rather than an outside address. */
export function isElementLink(link: string): boolean {
  return /[?&#]element=/.test(link);
}

/**
 * Whether the link leads into the page the editor runs in (another place or
 * element of it), so that following it in the editor's own window leaves the
 * app where it is. Relative paths to other files are not local: followed in
 * place they would take the window away from the app.
 */
export function isLocalLink(link: string, pageAddress = window.location.href): boolean {
  let target: URL;
  let page: URL;
  try {
    target = new URL(link, pageAddress);
    page = new URL(pageAddress);
  } catch {
    return false;
  }
  // Origins of non-web schemes are all "null"; scheme and host are compared themselves.
  return target.protocol === page.protocol && target.host === page.host && target.pathname === page.pathname;
}

export type ElementLinkType = "element" | "group";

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

/**
 * What a link to the selection names: the one selected element, or the one
 * group that the whole selection makes up; null for anything else.
 */
export function getLinkTargetFromSelection(
  elements: readonly InkvaleElement[],
  appState: Pick<ElementsAppState, "selectedElementIds" | "selectedGroupIds" | "editingGroupId">,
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
