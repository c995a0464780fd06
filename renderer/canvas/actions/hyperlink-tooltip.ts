import { TOOLTIP_VISIBLE_CLASS, getTooltipDiv, updateTooltipPosition } from "../kit";
import { t } from "../locales";
import {
  getElementAbsoluteCoords,
  isElementLink,
  type ElementsMap,
  type InkvaleElement,
  sceneCoordsToViewportCoords,
  type ViewportCoordsState,
} from "../element";
import { getLinkHandleFromCoords } from "../render";
import { trackEvent } from "./track";

/** How long the pointer rests on a link icon before its tooltip shows, in milliseconds. */
export const HYPERLINK_TOOLTIP_DELAY = 300;

/** What the link icon's place and the tooltip read of the editor's state. */
export type LinkHandleAppState = ViewportCoordsState;

/**
 * The page's one link tooltip: who asked for it, in which document and
 * window it lives, and its pending show, so that one editor never hides
 * another's and no timer outlives the editor that set it.
 */
interface HyperlinkTooltipState {
  owner: object | null;
  document: Document | null;
  window: Window | null;
  pending: number | null;
  visible: boolean;
}

const tooltipState: HyperlinkTooltipState = {
  owner: null,
  document: null,
  window: null,
  pending: null,
  visible: false,
};

/** Windows that already drop the tooltip when the pointer leaves them, they lose focus or their page hides. */
const TOOLTIP_WINDOW_CLEANUPS = new WeakSet<Window>();

/** Drops the tooltip whoever owns it: its pending show, the shown tooltip, its owner and place. */
export function clearHyperlinkTooltip(): void {
  if (tooltipState.pending !== null) {
    tooltipState.window?.clearTimeout(tooltipState.pending);
  }
  if (tooltipState.visible && tooltipState.document) {
    getTooltipDiv(tooltipState.document).classList.remove(TOOLTIP_VISIBLE_CLASS);
  }
  tooltipState.owner = null;
  tooltipState.document = null;
  tooltipState.window = null;
  tooltipState.pending = null;
  tooltipState.visible = false;
}

/** Drops the tooltip on behalf of `owner`; another owner's tooltip stays. */
export function hideHyperlinkToolip(owner: object): void {
  if (tooltipState.owner === owner) {
    clearHyperlinkTooltip();
  }
}

export function registerTooltipWindowCleanup(ownerWindow: Window): void {
  if (TOOLTIP_WINDOW_CLEANUPS.has(ownerWindow)) {
    return;
  }
  const drop = () => {
    if (tooltipState.window === ownerWindow) {
      clearHyperlinkTooltip();
    }
  };
  ownerWindow.addEventListener("blur", drop);
  ownerWindow.addEventListener("pagehide", drop);
  ownerWindow.addEventListener("mouseout", (event) => {
    if (!event.relatedTarget) {
      drop();
    }
  });
  TOOLTIP_WINDOW_CLEANUPS.add(ownerWindow);
}

/** Shows the tooltip of the element's link above its icon, unless the owner changed meanwhile. */
export function renderTooltip(
  element: InkvaleElement,
  appState: LinkHandleAppState,
  elementsMap: ElementsMap,
  ownerDocument: Document,
  owner: object,
): void {
  tooltipState.pending = null;
  if (tooltipState.owner !== owner || !element.link) {
    return;
  }
  const tooltip = getTooltipDiv(ownerDocument);
  tooltip.classList.add(TOOLTIP_VISIBLE_CLASS);
  tooltip.style.maxWidth = "20rem";
  tooltip.textContent = isElementLink(element.link) ? t("labels.link.goToElement") : element.link;
  const [x, y, width, height] = getLinkHandleFromCoords(
    getElementAbsoluteCoords(element, elementsMap),
    element.angle,
    appState,
  );
  const corner = sceneCoordsToViewportCoords({ sceneX: x, sceneY: y }, appState);
  const zoom = appState.zoom.value;
  updateTooltipPosition(
    tooltip,
    { left: corner.x, top: corner.y, width: width * zoom, height: height * zoom },
    "top",
  );
  trackEvent("hyperlink", "tooltip", "link-icon");
  tooltipState.visible = true;
}

/**
 * Asks for the tooltip of the element's link: another owner's tooltip goes at
 * once, and this owner's shows after the delay, so moving from link to link
 * keeps a shown tooltip until the pointer rests again.
 */
export function showHyperlinkTooltip(
  element: InkvaleElement,
  appState: LinkHandleAppState,
  elementsMap: ElementsMap,
  ownerDocument: Document,
  owner: object,
): void {
  const ownerWindow = ownerDocument.defaultView;
  if (!ownerWindow) {
    return;
  }
  if (tooltipState.owner !== null && tooltipState.owner !== owner) {
    clearHyperlinkTooltip();
  } else if (tooltipState.pending !== null) {
    tooltipState.window?.clearTimeout(tooltipState.pending);
    tooltipState.pending = null;
  }
  tooltipState.owner = owner;
  tooltipState.document = ownerDocument;
  tooltipState.window = ownerWindow;
  registerTooltipWindowCleanup(ownerWindow);
  tooltipState.pending = ownerWindow.setTimeout(
    () => renderTooltip(element, appState, elementsMap, ownerDocument, owner),
    HYPERLINK_TOOLTIP_DELAY,
  );
}
