/*
 * Checks when the scheme handler is called and what the browser is sent back, without a browser: a
 * stub pipe collects the posted commands and an in-memory table stands for the app's files.
 * Requests go in under browser addresses, the handler records the scheme addresses it is asked
 * for, and the decoded answer comes back to the test. Comparing the recorded calls with the
 * requests made shows which answers were read ahead, used once or dropped. The file table is
 * shared by the tests, while each set-up has its own request state.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { SchemeRequest, SchemeResponse } from "../shell";
import type { ChromiumWindow } from "./chromium-window";
import type { DevToolsPipe, ProtocolParams } from "./devtools-pipe";
import { READ_AHEAD_MS, SchemeRequests } from "./scheme-requests";

const PAGE = "http://app.notch.localhost/index.html";
/**
 * Only the first three tags count as head files: the icon's rel is neither modulepreload nor
 * stylesheet, the next link has another origin, and late.js comes after the closing head tag.
 */
const HTML = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/start.js"></script>
<link rel="modulepreload" crossorigin href="./assets/react.js">
<link rel="stylesheet" crossorigin href="./assets/page.css">
<link rel="icon" href="./assets/icon.png">
<link rel="modulepreload" href="https://elsewhere.example/x.js">
</head><body><script src="./assets/late.js"></script></body></html>`;
const FILES: Record<string, string> = {
  "notch://app/index.html": HTML,
  "notch://app/assets/start.js": "start();",
  "notch://app/assets/react.js": "react();",
  "notch://app/assets/page.css": "body{}",
  "notch://app/classic.html": `<head><script src="./assets/old.js"></script></head>`,
};

/**
 * The app scheme over a pipe that records what the host sends, with a handler that counts its calls;
 * `expecting` names a document the shell expects before (or after) the handler is registered.
 */
function setUp(expecting?: { url: string; beforeHandler: boolean }) {
  const posted: { method: string; params: ProtocolParams }[] = [];
  const pipe = {
    post: (method: string, params: ProtocolParams) => posted.push({ method, params }),
  } as unknown as DevToolsPipe;
  // The second callback gives no set-up to wait for, so answers are posted at once, even for the
  // window's own document.
  const requests = new SchemeRequests(
    () => pipe,
    () => undefined,
  );
  // At this point the address can only be remembered; handleScheme picks it up, and by then the
  // scheme must be registered or the address would not be matched to it.
  if (expecting?.beforeHandler) requests.expectDocument(expecting.url);
  requests.registerSchemesAsPrivileged([
    { scheme: "notch", standard: true, secure: true, supportFetchAPI: true },
  ]);
  const asked: string[] = [];
  requests.handleScheme("notch", async ({ url }: SchemeRequest): Promise<SchemeResponse> => {
    asked.push(url);
    const text = FILES[url];
    if (text === undefined) return { status: 404 };
    const type = url.endsWith(".html") ? "text/html; charset=utf-8" : "text/plain";
    return { status: 200, headers: { "Content-Type": type }, body: Buffer.from(text) };
  });
  if (expecting && !expecting.beforeHandler) requests.expectDocument(expecting.url);
  const window = {
    sessionId: "s1",
    mainFrameId: "f1",
    allowsNavigation: () => true,
  } as unknown as ChromiumWindow;
  let next = 0;
  const request = async (url: string, resourceType = "Script") => {
    const requestId = `r${next++}`;
    await requests.onRequest(window, {
      requestId,
      frameId: "f1",
      resourceType,
      request: { url, method: "GET" },
    });
    // The answer is already posted when onRequest resolves, and the id, new for each request,
    // keeps it apart from earlier ones.
    const answer = posted.find((one) => one.params.requestId === requestId)!;
    return Buffer.from(answer.params.body as string, "base64").toString("utf8");
  };
  /** The header of that name in the last answer the host sent. */
  const lastHeader = (name: string) =>
    (posted.at(-1)!.params.responseHeaders as { name: string; value: string }[]).find(
      (header) => header.name === name,
    )?.value;
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { asked, request, settled, lastHeader };
}

// With fake timers left on, the zero-delay wait in settled would never end in a later test.
afterEach(() => vi.useRealTimers());

describe("the files a document's head names are read while the document is answered", () => {
  test("the document's answer names them for the browser to ask for at once, as its head asks", async () => {
    const { request, lastHeader } = setUp();
    await request(PAGE, "Document");
    expect(lastHeader("Link")?.split(", ")).toEqual([
      "<http://app.notch.localhost/assets/start.js>; rel=modulepreload; crossorigin",
      "<http://app.notch.localhost/assets/react.js>; rel=modulepreload; crossorigin",
      "<http://app.notch.localhost/assets/page.css>; rel=preload; as=style; crossorigin",
    ]);
    // A classic script is asked for as a script; a file's own answer names nothing.
    await request("http://app.notch.localhost/classic.html", "Document");
    // Without type="module" the hint is a plain script preload, and without a crossorigin
    // attribute on the tag none is added.
    expect(lastHeader("Link")).toBe("<http://app.notch.localhost/assets/old.js>; rel=preload; as=script");
    await request("http://app.notch.localhost/assets/start.js");
    expect(lastHeader("Link")).toBeUndefined();
    expect(lastHeader("Content-Type")).toBe("text/plain");
  });

  test("each is asked of the handler before the browser asks, once, and serves that one request", async () => {
    const { asked, request, settled } = setUp();
    expect(await request(PAGE, "Document")).toContain("<head>");
    await settled();
    expect(asked).toEqual([
      "notch://app/index.html",
      "notch://app/assets/start.js",
      "notch://app/assets/react.js",
      "notch://app/assets/page.css",
    ]);

    expect(await request("http://app.notch.localhost/assets/react.js")).toBe("react();");
    expect(await request("http://app.notch.localhost/assets/start.js")).toBe("start();");
    expect(asked).toHaveLength(4);
    // A second load of the same file is the handler's again: nothing answered earlier stands in.
    FILES["notch://app/assets/react.js"] = "react(2);";
    // The first request for react.js removed its held answer, so this one reaches the handler as
    // the fifth call and sees the changed text.
    expect(await request("http://app.notch.localhost/assets/react.js")).toBe("react(2);");
    expect(asked).toHaveLength(5);
    // The table outlives this test, and the next one expects the first text again.
    FILES["notch://app/assets/react.js"] = "react();";
  });

  test.each([
    ["before its scheme has a handler", true],
    ["once it has one", false],
  ])(
    "a document the launch's window will ask for, expected %s, is read with them before it is asked",
    async (_when, beforeHandler) => {
      const { asked, request, settled } = setUp({ url: PAGE, beforeHandler });
      await settled();
      await settled();
      expect(asked).toEqual([
        "notch://app/index.html",
        "notch://app/assets/start.js",
        "notch://app/assets/react.js",
        "notch://app/assets/page.css",
      ]);
      expect(await request(PAGE, "Document")).toContain("<head>");
      expect(await request("http://app.notch.localhost/assets/react.js")).toBe("react();");
      // Answering the document would read its head files ahead again, but an address still held is
      // skipped, so the count stays at one document and three files.
      expect(asked).toHaveLength(4);
    },
  );

  test("a script's answer reads nothing ahead, and what no request takes is let go", async () => {
    // Faked before any request, so that the timer which drops a held answer is the one advanced
    // below; settled is not used here, as its own timer would be faked too.
    vi.useFakeTimers();
    const { asked, request } = setUp();
    await request("http://app.notch.localhost/assets/start.js");
    expect(asked).toEqual(["notch://app/assets/start.js"]);

    await request(PAGE, "Document");
    await vi.advanceTimersByTimeAsync(READ_AHEAD_MS);
    expect(await request("http://app.notch.localhost/assets/page.css")).toBe("body{}");
    // One call read the style sheet ahead and its answer was dropped after 10,000 ms; the late
    // request made the second.
    expect(asked.filter((url) => url.endsWith("page.css"))).toHaveLength(2);
  });
});
