import { mkdtemp, mkdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { diagramFrameAddress } from "../../common/diagram-frame";
import {
  isAllowedFrameUrl,
  isAllowedPermission,
  isSafeExternalUrl,
  originOf,
  serveDiagramFrame,
  servePackagedRenderer,
} from "./index";

const APP = "notch://app";

describe("app scheme", () => {
  let root: string;
  let outside: string;
  let serve: ReturnType<typeof servePackagedRenderer>;
  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), "notchwell-outside-"));
    root = join(outside, "renderer");
    await mkdir(join(root, "assets", "fonts"), { recursive: true });
    await writeFile(join(root, "index.html"), "<!doctype html>");
    await writeFile(join(root, "diagram-frame.html"), "<!doctype html>");
    await writeFile(join(root, "assets", "entry.js"), "export {}");
    await writeFile(join(root, "assets", "fonts", "a b.woff2"), "font");
    await writeFile(join(outside, "secret.txt"), "do not serve");
    await symlink(join(outside, "secret.txt"), join(root, "assets", "linked.txt"));
    serve = servePackagedRenderer(root);
  });
  afterAll(() => rm(outside, { recursive: true, force: true }));

  test.each([
    [`${APP}/index.html`, 200, "text/html; charset=utf-8"],
    [`${APP}/index.html?x=1#/settings`, 200, "text/html; charset=utf-8"],
    [`${APP}/assets/entry.js`, 200, "text/javascript; charset=utf-8"],
    [`${APP}/assets/fonts/a%20b.woff2`, 200, "font/woff2"],
  ])("GET %s is %i", async (url, status, type) => {
    const response = await serve({ method: "GET", url });
    expect(response.status).toBe(status);
    expect(response.headers?.["Content-Type"]).toBe(type);
  });

  test.each([
    `${APP}/assets/`,
    `${APP}/assets/missing.js`,
    `${APP}/other.html`,
    `${APP}/`,
    "notch://elsewhere/index.html",
    `${APP}/assets//entry.js`,
    `${APP}/assets/%2e%2e/%2e%2e/secret.txt`,
    `${APP}/assets/%252e%252e/secret.txt`,
    `${APP}/assets/..%2f..%2fsecret.txt`,
    `${APP}/assets/a%5cb.js`,
    `${APP}/assets/c%3a.js`,
    `${APP}/assets/nul%00.js`,
    `${APP}/assets/%E0%A4%A.js`,
    `${APP}/assets/linked.txt`,
    `${APP}/assets/fonts`,
  ])("GET %s is 404 with no body", async (url) => {
    expect(await serve({ method: "GET", url })).toEqual({ status: 404 });
  });

  test.each(["POST", "HEAD", "PUT"])("%s is 405", async (method) => {
    expect(await serve({ method, url: `${APP}/index.html` })).toEqual({ status: 405 });
  });
});

describe("frame scheme", () => {
  let root: string;
  let serve: ReturnType<typeof serveDiagramFrame>;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "notchwell-frame-"));
    await mkdir(join(root, "assets"), { recursive: true });
    await writeFile(join(root, "index.html"), "<!doctype html>");
    await writeFile(join(root, "diagram-frame.html"), "<!doctype html>");
    await writeFile(join(root, "assets", "frame.js"), "export {}");
    serve = serveDiagramFrame(root);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // The frame's origin is opaque: its module scripts are cross-origin requests.
  test.each([
    ["notch-frame://diagram/diagram-frame.html", "text/html; charset=utf-8"],
    ["notch-frame://diagram/assets/frame.js", "text/javascript; charset=utf-8"],
  ])("GET %s is served to any origin", async (url, type) => {
    const response = await serve({ method: "GET", url });
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ "Content-Type": type, "Access-Control-Allow-Origin": "*" });
  });

  test.each([
    "notch-frame://diagram/index.html",
    "notch-frame://app/diagram-frame.html",
    "notch://diagram/diagram-frame.html",
    "notch-frame://diagram/assets/%2e%2e/index.html",
  ])("GET %s is 404", async (url) => {
    expect(await serve({ method: "GET", url })).toEqual({ status: 404 });
  });
});

describe("the diagram frame's address", () => {
  test.each([
    [
      "http://app.notch.localhost/index.html#/canvas",
      "http://diagram.notch-frame.localhost/diagram-frame.html",
    ],
    ["http://127.0.0.1:5173/", "http://diagram-frame.localhost:5173/diagram-frame.html"],
    ["http://localhost:63315/__vitest_test__/", "http://diagram-frame.localhost:63315/diagram-frame.html"],
  ])("of a page at %s is %s, another site", (page, frame) => {
    expect(diagramFrameAddress(page)).toBe(frame);
  });
});

describe("web rules", () => {
  const appOrigin = "notch://app";

  test.each([
    ["notch://app/index.html#/x", "notch://app"],
    ["http://127.0.0.1:5173/", "http://127.0.0.1:5173"],
    ["not a url", undefined],
  ])("originOf(%s)", (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test.each([
    ["https://example.com", true],
    ["http://example.com", true],
    ["mailto:a@b.c", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["notch://app/index.html", false],
    ["::", false],
  ])("isSafeExternalUrl(%s) is %s", (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });

  test.each([
    ["about:blank", appOrigin, true],
    ["about:srcdoc", appOrigin, true],
    ["https://www.youtube.com/embed/x", appOrigin, true],
    ["notch-frame://diagram/diagram-frame.html", appOrigin, true],
    ["notch-frame://diagram/index.html", appOrigin, false],
    ["notch-frame://other/diagram-frame.html", appOrigin, false],
    ["http://diagram-frame.localhost:5173/diagram-frame.html", appOrigin, false],
    ["http://diagram-frame.localhost:5173/diagram-frame.html", "http://127.0.0.1:5173", true],
    ["http://diagram-frame.localhost:5174/diagram-frame.html", "http://127.0.0.1:5173", false],
    ["http://example.com", appOrigin, false],
    ["notch://app/index.html", appOrigin, false],
    ["garbage", appOrigin, false],
  ])("isAllowedFrameUrl(%s) beside %s is %s", (url, origin, allowed) => {
    expect(isAllowedFrameUrl(url, origin)).toBe(allowed);
  });

  test.each([
    ["fullscreen", "https://player.vimeo.com/x", true],
    ["clipboard-read", "notch://app/index.html", true],
    ["clipboard-sanitized-write", "notch://app/index.html#/flow", true],
    ["clipboard-read", "https://player.vimeo.com/x", false],
    ["clipboard-read", undefined, false],
    ["geolocation", "notch://app/index.html", false],
    ["notifications", "notch://app/index.html", false],
  ])("isAllowedPermission(%s, %s) is %s", (permission, url, allowed) => {
    expect(isAllowedPermission(permission, url, appOrigin)).toBe(allowed);
  });
});
