/*
 * Decides which embed elements may load their link, lays their sandboxed iframes over the canvas
 * and handles the pointer and player messages for them. After a state update, updateEmbeddables
 * asks the host's rule and stores the answer in embedsValidationStatus, which renderEmbeddables
 * reads before it puts a frame into the page. Mounted frames are kept in iFrameRefs, where a click
 * finds them to start or pause a video. The activeEmbeddable state links the two sides: pointer
 * handlers set it to hover or active, and rendering derives the hint and pointer access from it.
 * YouTube reports arriving as window messages are remembered for the next click.
 */
import type { CSSProperties } from "react";
import {
  DRAGGING_THRESHOLD,
  getElementAbsoluteCoords,
  isIframeElement,
  isIframeLikeElement,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
  sceneCoordsToViewportCoords,
  ShapeCache,
  viewportCoordsToSceneCoords,
} from "../element";
import { embeddableAddress } from "../data";
import { t } from "../locales";
import { isElementInViewport } from "../render";
import { parseGoogleDriveVideoLink, parseYouTubeLikeTimestamp } from "../store";
import { CURSOR_TYPE } from "../tools";
import type { App } from "./app";
import type { AppProps } from "./editor-props";

export const MAX_EMBEDDABLE_VIEWPORT_SCALE = 3;
const MIN_EMBEDDABLE_VIEWPORT_SCALE = 0.75;
/**
 * Corner radius in scene units; rendering multiplies it by the zoom, so the corners keep their
 * proportion to the box.
 */
const EMBED_RADIUS = 8;

/** Over a hovered embed: a click hands the pointer to its content. */
const HINT_STYLE: CSSProperties = {
  position: "absolute",
  left: "50%",
  top: "50%",
  transform: "translate(-50%, -50%)",
  zIndex: 1,
  pointerEvents: "none",
  whiteSpace: "nowrap",
  background: "rgba(0, 0, 0, 0.5)",
  padding: "1rem 1.6rem",
  borderRadius: 12,
  color: "#fff",
  fontWeight: "bold",
  fontFamily: "Assistant, sans-serif",
};

/**
 * These origins serve two purposes: incoming messages are compared with them, and outgoing ones
 * name them as target, so the browser drops a message if the frame has moved to another origin.
 */
const VIMEO_PLAYER_ORIGIN = "https://player.vimeo.com";
const YOUTUBE_ORIGIN = "https://www.youtube.com";
const DRIVE_ORIGIN = "https://drive.google.com";

/** unstarted, ended, playing, paused, buffering, cued */
export const YOUTUBE_STATES = new Set([-1, 0, 1, 2, 3, 5]);
/**
 * Last reported player state by element id. It is written when a report arrives and read on an
 * activation click; a missing entry counts as unstarted.
 */
export const YOUTUBE_VIDEO_STATES = new Map<string, number>();
/** playing, buffering: a click then pauses; from any other state it plays. */
const YOUTUBE_PLAYING_STATES = new Set([1, 3]);
/**
 * Frames already sent to their autoplay address. Membership belongs to the frame and not the
 * element, so a newly created frame for the same element can autoplay once more, and discarded
 * frames are not kept alive.
 */
export const GOOGLE_DRIVE_AUTOPLAYED = new WeakSet<HTMLIFrameElement>();

/**
 * Embed frames may run their page but never steer the app window: no top navigation, no forms, no
 * downloads. A popup is a new-window request, which the host refuses and opens in the system browser.
 */
export const EMBED_SANDBOX = "allow-scripts allow-same-origin allow-popups allow-presentation";

interface EmbedLink {
  type: "video" | "generic";
  link: string;
  intrinsicSize: { w: number; h: number };
  /**
   * Set when the link names a video host but no usable video id. Rendering then shows no frame for
   * it, even if the rule accepted the link.
   */
  error?: URIError;
}

/** The address a frame may load: https only, so about:, data:, blob: and javascript: never reach a frame. */
const toEmbeddableURL = embeddableAddress;

/**
 * Turns a link into the address its frame loads. Known video hosts get their player address, and
 * others keep their own. Null means the address may not be framed at all, while a result with an
 * error means a recognised host without a usable id.
 */
export function getEmbedLink(link: string | null | undefined): EmbedLink | null {
  const url = toEmbeddableURL(link);
  if (!url) {
    return null;
  }
  const host = url.hostname.replace(/^www\./, "");
  if (host === "youtube.com" || host === "youtu.be") {
    // The short form carries the id in its path, so youtu.be/abc gives "abc", while the long form
    // carries it in v.
    const id = host === "youtu.be" ? url.pathname.slice(1) : url.searchParams.get("v");
    // The id is pasted into a new address below, so characters that could extend its path or query
    // are refused: youtu.be/a/b yields "a/b" and ends in the error result.
    if (!id || !/^[\w-]+$/.test(id)) {
      return {
        type: "video",
        link: url.href,
        intrinsicSize: { w: 560, h: 315 },
        error: new URIError("invalid"),
      };
    }
    // Zero seconds leaves start out. With t=1m30s the query ends in &start=90. The enablejsapi
    // parameter is what makes the player accept the commands sent on a click.
    const seconds = parseYouTubeLikeTimestamp(url.href);
    const query = `enablejsapi=1&rel=0${seconds > 0 ? `&start=${seconds}` : ""}`;
    return {
      type: "video",
      link: `https://www.youtube.com/embed/${id}?${query}`,
      intrinsicSize: { w: 560, h: 315 },
    };
  }
  if (host === "vimeo.com" || host === "player.vimeo.com") {
    // Takes the first run of digits in the path, so /video/123 and /123 both give 123.
    const id = /(\d+)/.exec(url.pathname)?.[1];
    if (!id) {
      return {
        type: "video",
        link: url.href,
        intrinsicSize: { w: 560, h: 315 },
        error: new URIError("invalid"),
      };
    }
    return {
      type: "video",
      link: `${VIMEO_PLAYER_ORIGIN}/video/${id}?api=1`,
      intrinsicSize: { w: 560, h: 315 },
    };
  }
  // Other hosts reach this point too; null from the parser sends the link on to the generic
  // result.
  const drive = parseGoogleDriveVideoLink(url.href);
  if (drive) {
    // A Drive file page refuses to be framed; its preview player is what a frame can show.
    const preview = new URL(`${DRIVE_ORIGIN}/file/d/${drive.fileId}/preview`);
    if (drive.resourceKey) {
      preview.searchParams.set("resourcekey", drive.resourceKey);
    }
    // A time of zero is left out just like a missing one.
    if (drive.timestamp) {
      preview.searchParams.set("t", String(drive.timestamp));
    }
    return { type: "video", link: preview.href, intrinsicSize: { w: 560, h: 315 } };
  }
  return { type: "generic", link: url.href, intrinsicSize: { w: 560, h: 840 } };
}

/** The host's embed rule; without a rule nothing is framed. */
export function embeddableURLValidator(link: string, rule: AppProps<unknown>["validateEmbeddable"]): boolean {
  // The address check comes before the rule, so a host function is not even asked about an address
  // that could not be framed.
  const url = toEmbeddableURL(link);
  if (!url || rule === undefined || rule === false) {
    return false;
  }
  if (rule === true) {
    return true;
  }
  if (typeof rule === "function") {
    // Strictly true is required: a truthy string or a promise from an async function counts as a
    // refusal.
    return rule(url.href) === true;
  }
  const rules = Array.isArray(rule) ? rule : [rule];
  // A text entry accepts that host and its subdomains: "example.com" matches a.example.com but not
  // notexample.com, because the dot is part of the comparison. A pattern is tested against the
  // whole address. The copy without the g flag starts at index 0 each time, where a shared g
  // pattern would carry its position from one test to the next. An empty list accepts nothing.
  return rules.some((entry) =>
    typeof entry === "string"
      ? url.hostname === entry || url.hostname.endsWith(`.${entry}`)
      : new RegExp(entry.source, entry.flags.replace("g", "")).test(url.href),
  );
}

/** The link each validation was made for; a new link needs a new validation. */
const validatedLinks = new WeakMap<App, Map<string, string>>();

/** Validates embeds after a state update; an entry whose element's link changed is dropped and checked anew. */
export function updateEmbeddables(app: App): void {
  const links = validatedLinks.get(app) ?? new Map<string, string>();
  validatedLinks.set(app, links);
  const status = app.embedsValidationStatus;
  let changed = false;
  let redraw = false;
  // Runs after every update: the scene picks its embeds out as it makes its list, not on each pass.
  for (const element of app.scene.getNonDeletedIframeLikes()) {
    const link = element.link ?? "";
    // Skips the rule while the link is the same and a status exists. Both are needed: removing an
    // entry from the status map forces a new check even for an unchanged link.
    if (links.get(element.id) === link && status.has(element.id)) {
      continue;
    }
    links.set(element.id, link);
    const allowed = embeddableURLValidator(link, app.props.validateEmbeddable);
    // A first check also counts as a difference, since undefined equals neither answer, so a
    // refused embed gets its shape rebuilt once as well.
    if (status.get(element.id) !== allowed) {
      // The canvas draws an accepted embed in its own outline and any other as a grey box.
      ShapeCache.delete(element);
      redraw = true;
    }
    status.set(element.id, allowed);
    changed = true;
  }
  if (redraw) {
    app.scene.triggerUpdate();
  }
  // React does not watch the status map, so an empty update asks for the render that mounts or
  // removes frames. It does not loop: the pass that follows finds the links already validated and
  // changes nothing.
  if (changed) {
    app.setState({});
  }
}

/** The middle of the element, where a click activates the embed instead of selecting it. */
export function isIframeLikeElementCenter(
  app: App,
  element: InkvaleElement,
  point: { x: number; y: number },
): boolean {
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(element, app.scene.getNonDeletedElementsMap());
  // A quarter is cut from each side, leaving the middle half in both directions. An element from x
  // 50 to 350 has an inset of 75 and reacts between 125 and 275, the borders excluded.
  const insetX = (x2 - x1) / 4;
  const insetY = (y2 - y1) / 4;
  return point.x > x1 + insetX && point.x < x2 - insetX && point.y > y1 + insetY && point.y < y2 - insetY;
}

/**
 * In view mode and with the laser the whole element reacts, as there the edge is not needed for
 * selecting it; otherwise just the middle does.
 */
function activatesOnHover(app: App, element: InkvaleElement, point: { x: number; y: number }): boolean {
  return (
    app.state.viewModeEnabled ||
    app.state.activeTool.type === "laser" ||
    isIframeLikeElementCenter(app, element, point)
  );
}

/**
 * Returns true when the pointer is over a reacting embed, which tells the caller to leave the
 * cursor and link handling alone.
 */
export function handleIframeLikeElementHover(
  app: App,
  {
    hitElement,
    scenePointer,
  }: {
    hitElement: NonDeletedInkvaleElement | null;
    scenePointer: { x: number; y: number };
    moveEvent: PointerEvent;
  },
): boolean {
  if (isIframeLikeElement(hitElement) && activatesOnHover(app, hitElement, scenePointer)) {
    app.cursor.set(CURSOR_TYPE.POINTER);
    // Pointer moves are frequent, so state is set only when it would change. An embed that is
    // active stays active while the pointer is over it, but hovering a different one replaces it.
    if (app.state.activeEmbeddable?.element !== hitElement || app.state.activeEmbeddable.state !== "hover") {
      if (
        app.state.activeEmbeddable?.state !== "active" ||
        app.state.activeEmbeddable.element !== hitElement
      ) {
        app.setState({ activeEmbeddable: { element: hitElement, state: "hover" } });
      }
    }
    return true;
  }
  // Clears just the hover state. An active embed remains active when the pointer leaves it and is
  // ended by a later click.
  if (app.state.activeEmbeddable?.state === "hover") {
    app.setState({ activeEmbeddable: null });
  }
  return false;
}

/**
 * Judges the stored press and release together and returns true when the click was used up by an
 * embed, so the caller must have stored both events beforehand.
 */
export function handleIframeLikeCenterClick(app: App): boolean {
  const press = app.lastPointerDownEvent;
  const release = app.lastPointerUpEvent;
  const tool = app.state.activeTool.type;
  if (
    !press ||
    !release ||
    press.button !== 0 ||
    app.pan.isSpaceHeld() ||
    !["laser", "selection", "lasso"].includes(tool)
  ) {
    return false;
  }
  // Both points are converted to scene units before the distance is taken, so the allowed movement
  // grows on screen with the zoom: 12 pixels at zoom 4 are 3 units.
  const pressPoint = viewportCoordsToSceneCoords(press, app.state);
  const releasePoint = viewportCoordsToSceneCoords(release, app.state);
  if (Math.hypot(pressPoint.x - releasePoint.x, pressPoint.y - releasePoint.y) > DRAGGING_THRESHOLD) {
    return false;
  }
  // The press decides which embed is meant; the release counts only for the distance.
  const element = app.getElementAtPosition(pressPoint.x, pressPoint.y);
  if (!isIframeLikeElement(element) || !activatesOnHover(app, element, pressPoint)) {
    return false;
  }
  // The click is used up, but no further play or pause command is sent to an embed that is already
  // active.
  if (app.state.activeEmbeddable?.element === element && app.state.activeEmbeddable.state === "active") {
    return true;
  }
  app.setState({ activeEmbeddable: { element, state: "active" } });
  // Elements of this kind become active but get no player command.
  if (isIframeElement(element)) {
    return true;
  }
  const frame = getHTMLIFrameElement(app, element);
  if (!frame?.contentWindow) {
    return true;
  }
  const src = frame.src;
  // Chooses by the last known state: 1 or 3 pauses, and the rest, including the fallback -1,
  // plays.
  if (isYouTubePlayer(frame)) {
    const playing = YOUTUBE_PLAYING_STATES.has(YOUTUBE_VIDEO_STATES.get(element.id) ?? -1);
    frame.contentWindow.postMessage(
      JSON.stringify({ event: "command", func: playing ? "pauseVideo" : "playVideo", args: "" }),
      YOUTUBE_ORIGIN,
    );
  } else if (src.includes("player.vimeo.com")) {
    // Vimeo's state is asked for and not stored. The answer comes back as a window message, and
    // onWindowMessage then sends play or pause.
    frame.contentWindow.postMessage(JSON.stringify({ method: "paused" }), VIMEO_PLAYER_ORIGIN);
  } else if (/^https:\/\/drive\.google\.com\/file\/d\//.test(src) && !GOOGLE_DRIVE_AUTOPLAYED.has(frame)) {
    // Navigating the frame's window leaves its src property unchanged, so membership in this set
    // is what stops a second reload. A script may replace the location of a cross-origin frame
    // although it cannot read it, and replace adds no history entry.
    GOOGLE_DRIVE_AUTOPLAYED.add(frame);
    const url = new URL(src);
    url.searchParams.set("autoplay", "1");
    frame.contentWindow.location.replace(url.href);
  }
  return true;
}

/** The mounted frame of an embed, while it is in the page. */
export function getHTMLIFrameElement(app: App, element: InkvaleElement): HTMLIFrameElement | null {
  return app.iFrameRefs.get(element.id) ?? null;
}

/**
 * Compares the parsed origin, so a host that merely begins with the player's name fails. An
 * address that cannot be parsed counts as no player.
 */
function isYouTubePlayer(frame: HTMLIFrameElement): boolean {
  try {
    return new URL(frame.src).origin === YOUTUBE_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * A YouTube player reports its state only to a page that says it listens; the element id is the
 * player id its reports carry, so a click knows whether that player is playing.
 */
export function listenToEmbedPlayer(frame: HTMLIFrameElement, elementId: string): void {
  if (frame.contentWindow && isYouTubePlayer(frame)) {
    frame.contentWindow.postMessage(
      JSON.stringify({ event: "listening", id: elementId, channel: "widget" }),
      YOUTUBE_ORIGIN,
    );
  }
}

/**
 * The fields are unknown because the content comes from another window; each is checked before
 * use.
 */
interface PlayerMessage {
  method?: unknown;
  value?: unknown;
  event?: unknown;
  id?: unknown;
  info?: { playerState?: unknown } | null;
}

/** Player answers only from the two player origins; anything else is dropped without a trace. */
export function onWindowMessage(app: App, event: MessageEvent): void {
  if (event.origin !== VIMEO_PLAYER_ORIGIN && event.origin !== YOUTUBE_ORIGIN) {
    return;
  }
  let data: PlayerMessage | null = null;
  try {
    // Player messages are JSON text, so other kinds of data become null and are dropped below.
    // Parsing can also yield a bare number or string, which the object check then refuses.
    data = typeof event.data === "string" ? (JSON.parse(event.data) as PlayerMessage) : null;
  } catch {
    return;
  }
  if (!data || typeof data !== "object") {
    return;
  }
  if (event.origin === VIMEO_PLAYER_ORIGIN && data.method === "paused") {
    const frames = app.ownerDocument.querySelectorAll<HTMLIFrameElement>("iframe.inkvale__embeddable");
    // The answer carries no element id, so the frame is found by comparing its window with the
    // message's source.
    const source = [...frames].find(
      (frame) => frame.contentWindow !== null && frame.contentWindow === event.source,
    );
    // Turns the answer into a toggle: a paused player is told to play and a running one to pause.
    // Without a matching frame nothing is posted.
    source?.contentWindow?.postMessage(
      JSON.stringify({ method: data.value === true ? "play" : "pause", value: true }),
      VIMEO_PLAYER_ORIGIN,
    );
    return;
  }
  // The id is the one given in the listening message, so it is the element id a click looks up. A
  // state outside the known set is ignored and the former one stays.
  if (
    event.origin === YOUTUBE_ORIGIN &&
    data.event === "infoDelivery" &&
    data.info &&
    typeof data.id === "string" &&
    typeof data.info.playerState === "number" &&
    YOUTUBE_STATES.has(data.info.playerState)
  ) {
    YOUTUBE_VIDEO_STATES.set(data.id, data.info.playerState);
  }
}

/**
 * Embeds are tried first and links second. Locked elements are included in the search so that
 * their links still work, but they are passed to the embed check as null and cannot become
 * hovered.
 */
export function handleInteractiveContentPointerMove(app: App, event: PointerEvent): void {
  const scenePointer = viewportCoordsToSceneCoords(event, app.state);
  const hit = app.getElementAtPosition(scenePointer.x, scenePointer.y, { includeLockedElements: true });
  if (
    app.isEmbedsEnabled() &&
    handleIframeLikeElementHover(app, {
      hitElement: hit?.locked ? null : hit,
      scenePointer,
      moveEvent: event,
    })
  ) {
    return;
  }
  app.hitLinkElement = app.isLinksEnabled() ? app.getElementLinkAtPosition(scenePointer, hit) : null;
  // The cursor is reset only if no link claimed it, which also undoes the pointer cursor left by
  // an embed.
  if (!app.applyElementLinkHoverAffordance(scenePointer, event)) {
    app.cursor.reset();
  }
}

export function handleInteractiveContentPointerUp(app: App, event: PointerEvent): void {
  // Stored before the embed check, which reads the release from here and would otherwise measure
  // against an older one.
  app.lastPointerUpEvent = event;
  if (app.isEmbedsEnabled() && handleIframeLikeCenterClick(app)) {
    return;
  }
  const scenePointer = viewportCoordsToSceneCoords(event, app.state);
  if (app.isLinksEnabled() && app.maybeHandleElementLinkClick(event, scenePointer)) {
    return;
  }
  // Reached when neither an embed nor a link used the click, so a click elsewhere ends the active
  // or hovered embed.
  if (app.state.activeEmbeddable) {
    app.setState({ activeEmbeddable: null });
  }
}

/**
 * Video frames scale with the zoom, held between 0.75 and 3: zoom 0.5 gives 0.75 and zoom 5 gives
 * 3. Other content stays at 1 and gains room instead of size.
 */
function viewportScale(app: App, source: EmbedLink | null): number {
  const scale = source?.type === "video" ? app.state.zoom.value : 1;
  return Math.min(Math.max(scale, MIN_EMBEDDABLE_VIEWPORT_SCALE), MAX_EMBEDDABLE_VIEWPORT_SCALE);
}

/** The embeds put into the page: only those whose link the host's rule accepted, loaded sandboxed over https. */
export function renderEmbeddables(app: App) {
  const { state } = app;
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const overlays = [];
  for (const element of app.scene.getNonDeletedIframeLikes()) {
    // Both a refusal and a check not yet made are skipped, so no frame loads before its link is
    // accepted.
    if (app.embedsValidationStatus.get(element.id) !== true) {
      continue;
    }
    const renderState = app.getElementRenderState(element);
    // A copy shifted by the current render offset, used for visibility and position alike, so the
    // overlay follows its element without the scene being changed.
    const moved = { ...element, x: element.x + renderState.offset.x, y: element.y + renderState.offset.y };
    const visible = isElementInViewport(moved, state.width, state.height, state, elementsMap);
    // Once seen, an embed stays mounted when it leaves the view, as unmounting would reload its
    // page. One not yet seen costs no page load.
    if (visible) {
      app.initializedEmbeds.add(element.id);
    }
    if (!visible && !app.initializedEmbeds.has(element.id)) {
      continue;
    }
    const source = getEmbedLink(element.link);
    const position = sceneCoordsToViewportCoords({ sceneX: moved.x, sceneY: moved.y }, state);
    // The frame is laid out at 100 / scale percent and then scaled, so it fills its box exactly. A
    // video 300 wide at zoom 2 has a box of 600, a frame laid out at 50% or 300, and a scale of 2.
    const scale = viewportScale(app, source);
    const zoom = state.zoom.value;
    // Content supplied by the host takes the place of the iframe; null or undefined falls back to
    // it.
    const hosted = app.props.renderEmbeddable?.(element, state) ?? null;
    // Only "active" lets the overlay receive the pointer. In other states it passes through to the
    // canvas, where the hover and click handlers need it.
    const active = state.activeEmbeddable?.element.id === element.id ? state.activeEmbeddable.state : null;
    overlays.push(
      <div
        key={element.id}
        className={`inkvale__embeddable-container${active ? ` is-${active}` : ""}`}
        style={{
          position: "absolute",
          left: position.x - state.offsetLeft,
          top: position.y - state.offsetTop,
          width: element.width * zoom,
          height: element.height * zoom,
          opacity: renderState.opacity / 100,
          pointerEvents: active === "active" ? "auto" : "none",
          transform: `rotate(${element.angle}rad)`,
        }}
      >
        <div
          className="inkvale__embeddable-container__inner"
          style={{
            position: "relative",
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: "100%",
            height: "100%",
            borderRadius: EMBED_RADIUS * zoom,
          }}
        >
          <div className="inkvale__embeddable__outer" style={{ width: "100%", height: "100%" }}>
            {hosted ??
              (source && !source.error ? (
                <iframe
                  ref={(frame) => {
                    // React calls this inline callback with null and then the frame again after a
                    // new render, and with null alone on removal, so the map holds an entry just
                    // while the frame is in the page.
                    if (frame) {
                      app.iFrameRefs.set(element.id, frame);
                    } else {
                      app.iFrameRefs.delete(element.id);
                    }
                  }}
                  onLoad={(event) => listenToEmbedPlayer(event.currentTarget, element.id)}
                  className="inkvale__embeddable inkvale__embeddable__content"
                  src={source.link}
                  sandbox={EMBED_SANDBOX}
                  referrerPolicy="no-referrer"
                  allow="fullscreen; encrypted-media; picture-in-picture"
                  title="embed"
                  style={{
                    border: 0,
                    width: `${100 / scale}%`,
                    height: `${100 / scale}%`,
                    transform: `scale(${scale})`,
                    transformOrigin: "0 0",
                  }}
                />
              ) : null)}
          </div>
          {active === "hover" ? (
            <div className="inkvale__embeddable-hint" style={HINT_STYLE}>
              {t("buttons.embeddableInteractionButton")}
            </div>
          ) : null}
        </div>
      </div>,
    );
  }
  return overlays;
}
