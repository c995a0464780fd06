/** The rules that keep pages inside their bounds; pure, so both the shell and tests use them. */
import { DIAGRAM_FRAME_SCHEME, DIAGRAM_FRAME_URL, diagramFrameAddress } from "../../common/diagram-frame";

export const APP_SCHEME = "notch";
export const APP_HOST = "app";
export const MEDIA_SCHEME = "notch-media";
export { DIAGRAM_FRAME_SCHEME };
export const packagedRendererUrl = `${APP_SCHEME}://${APP_HOST}/index.html`;

/** The scheme, "//" and host (with port) of an address, or undefined when it does not parse. */
export function originOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!parsed.host) return undefined;
  return `${parsed.protocol}//${parsed.host}`;
}

const EXTERNAL_SCHEMES = new Set(["https:", "http:", "mailto:"]);

export function isSafeExternalUrl(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * The diagram frame's document: the host's own on the frame scheme, or a development server's
 * beside a page that server serves.
 */
function isDiagramFrameUrl(url: string, appOrigin: string): boolean {
  const address = documentUrl(url);
  if (address === DIAGRAM_FRAME_URL) return true;
  return appOrigin.startsWith("http://") && address === diagramFrameAddress(`${appOrigin}/`);
}

/** Sub-frames may show blank documents, the diagram frame and https pages, never the app itself. */
export function isAllowedFrameUrl(url: string, appOrigin: string): boolean {
  if (url === "about:blank" || url === "about:srcdoc") return true;
  if (isDiagramFrameUrl(url, appOrigin)) return true;
  const origin = originOf(url);
  if (origin === undefined || origin === appOrigin) return false;
  return url.startsWith("https://");
}

const APP_ONLY_PERMISSIONS = new Set(["clipboard-read", "clipboard-sanitized-write"]);

export function isAllowedPermission(
  permission: string,
  requestingUrl: string | undefined,
  appOrigin: string,
): boolean {
  if (permission === "fullscreen") return true;
  if (!APP_ONLY_PERMISSIONS.has(permission) || !requestingUrl) return false;
  return originOf(requestingUrl) === appOrigin;
}

/** The address without its fragment: what decides whether a page is the app page. */
export function documentUrl(url: string): string {
  const hash = url.indexOf("#");
  return hash === -1 ? url : url.slice(0, hash);
}
