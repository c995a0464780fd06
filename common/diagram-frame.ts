/**
 * Where the diagram frame's document is served. Diagrams are laid out in a sandboxed frame of a
 * site of its own, so that the browser gives it a renderer process apart from the app page's and a
 * long layout never holds the page's input up. The host serves it on a scheme of its own; a
 * development or test server serves it under a loopback name of another site on the same port.
 */
export const DIAGRAM_FRAME_SCHEME = "notch-frame";
export const DIAGRAM_FRAME_HOST = "diagram";
export const DIAGRAM_FRAME_FILE = "diagram-frame.html";
/** The app-scheme address of the frame's document, as the host's rules see it. */
export const DIAGRAM_FRAME_URL = `${DIAGRAM_FRAME_SCHEME}://${DIAGRAM_FRAME_HOST}/${DIAGRAM_FRAME_FILE}`;

/** The loopback name a development or test server's frame is loaded from. */
export const DEVELOPMENT_FRAME_HOST = "diagram-frame.localhost";

/**
 * The browser address of the frame's document for a page at `pageUrl`. The packaged page is on
 * "app.notch.localhost", the name the shell gives the app scheme's host; its frame is on the
 * frame scheme's name beside it. Any other page is on a development or test server.
 */
export function diagramFrameAddress(pageUrl: string): string {
  const page = new URL(pageUrl);
  const suffix = ".localhost";
  const packaged = /^([^.]+)\.([^.]+)\.localhost$/.exec(page.hostname);
  if (packaged && packaged[2] !== DIAGRAM_FRAME_SCHEME && page.port === "")
    return `${page.protocol}//${DIAGRAM_FRAME_HOST}.${DIAGRAM_FRAME_SCHEME}${suffix}/${DIAGRAM_FRAME_FILE}`;
  const port = page.port ? `:${page.port}` : "";
  return `${page.protocol}//${DEVELOPMENT_FRAME_HOST}${port}/${DIAGRAM_FRAME_FILE}`;
}
