import { join } from "node:path";
import { readBytes } from "../foundation";
import type { SchemeRequest, SchemeResponse } from "../platform";
import { DIAGRAM_FRAME_FILE, DIAGRAM_FRAME_HOST, DIAGRAM_FRAME_SCHEME } from "../../common/diagram-frame";
import { APP_HOST, APP_SCHEME } from "./web-rules";

const CONTENT_TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  mjs: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json; charset=utf-8",
  map: "application/json; charset=utf-8",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  ico: "image/x-icon",
  woff: "font/woff",
  woff2: "font/woff2",
  ttf: "font/ttf",
  otf: "font/otf",
  wasm: "application/wasm",
  txt: "text/plain; charset=utf-8",
};

const NOT_FOUND: SchemeResponse = { status: 404 };

function contentType(file: string): string {
  const dot = file.lastIndexOf(".");
  return CONTENT_TYPES[file.slice(dot + 1).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The checked parts of a request path below the served folder, or undefined when the path may not
 * be served: on `host`, its one document `page` and the build's assets. The parts are decoded once
 * and checked after decoding, and the file address is built from these parts only, so an escape
 * cannot reach outside the folder.
 */
function servedParts(url: string, host = APP_HOST, page = "/index.html"): string[] | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.host !== host) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return undefined;
  }
  if (path !== page && !path.startsWith("/assets/")) return undefined;
  const parts = path.slice(1).split("/");
  const bad = (part: string) => part === "" || part === "." || part === ".." || /[\\:\0]/.test(part);
  return parts.some(bad) ? undefined : parts;
}

function serveFolder(
  root: string,
  scheme: string,
  host: string,
  page: string,
  extraHeaders: Record<string, string> = {},
): (request: SchemeRequest) => Promise<SchemeResponse> {
  return async (request) => {
    if (request.method !== "GET") return { status: 405 };
    if (!request.url.startsWith(`${scheme}://`)) return NOT_FOUND;
    const parts = servedParts(request.url, host, page);
    if (!parts) return NOT_FOUND;
    try {
      const body = await readBytes(join(root, ...parts));
      const headers = { "Content-Type": contentType(parts[parts.length - 1]), ...extraHeaders };
      return { status: 200, headers, body };
    } catch {
      return NOT_FOUND;
    }
  };
}

/** The app scheme's handler serving the page's files from root. */
export function servePackagedRenderer(root: string): (request: SchemeRequest) => Promise<SchemeResponse> {
  return serveFolder(root, APP_SCHEME, APP_HOST, "/index.html");
}

/**
 * The frame scheme's handler: the diagram frame's document and the build's assets it loads. The
 * frame's origin is opaque, so its module scripts and faces are cross-origin requests; the files
 * are the page's own public build, which any origin may read.
 */
export function serveDiagramFrame(root: string): (request: SchemeRequest) => Promise<SchemeResponse> {
  return serveFolder(root, DIAGRAM_FRAME_SCHEME, DIAGRAM_FRAME_HOST, `/${DIAGRAM_FRAME_FILE}`, {
    "Access-Control-Allow-Origin": "*",
  });
}
