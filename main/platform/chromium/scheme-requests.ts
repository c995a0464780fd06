/**
 * The app's schemes, answered inside the browser: every request of an app window (and of its
 * frames that run in processes of their own) passes here, which decides what a page may load and
 * serves the app's own addresses from the host's handlers. The browser's permissions follow the
 * host's rule here too.
 */
import type { SchemeHandler, SchemePrivileges, SchemeResponse } from "../shell";
import type { ChromiumWindow } from "./chromium-window";
import type { DevToolsPipe, ProtocolParams } from "./devtools-pipe";
import { SchemeOrigins } from "./origins";

/** Permissions the browser knows, each decided by the host's rule; everything else stays denied. */
const PERMISSIONS = [
  "geolocation",
  "notifications",
  "midi",
  "camera",
  "microphone",
  "background-sync",
  "clipboard-read",
  "clipboard-sanitized-write",
  "local-fonts",
  "idle-detection",
  "window-management",
  "storage-access",
];

/**
 * The browser's descriptor of a permission: the sanitized clipboard write is its "clipboard-write"
 * (a descriptor it refuses by the permission's own name, which would leave writing at its default).
 */
function descriptorOf(name: string): { name: string } {
  return { name: name === "clipboard-sanitized-write" ? "clipboard-write" : name };
}

/** A scheme handler's answer as the browser takes it: the body already in base64. */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** A document's text, whose head names what it loads next. */
  html?: string;
}

/** How long an answer read ahead waits for the request it was read for. */
export const READ_AHEAD_MS = 10_000;

/** A file a document's head names: its address, and the preload hint that asks for it as the head does. */
interface HeadResource {
  url: string;
  hint: string;
}

/**
 * The scripts and style sheets a document's head names (its own script, module preloads and style
 * sheets), as the addresses the browser will ask for.
 */
function headResources(html: string, documentUrl: string): HeadResource[] {
  const end = html.search(/<\/head>/i);
  const head = end < 0 ? html : html.slice(0, end);
  const found: HeadResource[] = [];
  for (const [tag] of head.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = isScript ? undefined : /\brel="(modulepreload|stylesheet)"/i.exec(tag)?.[1].toLowerCase();
    if (!isScript && !rel) continue;
    const address = (isScript ? /\bsrc="([^"]+)"/i : /\bhref="([^"]+)"/i).exec(tag)?.[1];
    if (!address) continue;
    const url = new URL(address, documentUrl);
    if (url.origin !== new URL(documentUrl).origin) continue;
    // Asked for in the same mode as the tag will ask, or the browser would fetch the file twice.
    const kind =
      rel === "stylesheet"
        ? "preload; as=style"
        : rel === "modulepreload" || /\btype="module"/i.test(tag)
          ? "modulepreload"
          : "preload; as=script";
    const crossOrigin = /\bcrossorigin\b/i.test(tag) ? "; crossorigin" : "";
    found.push({ url: url.href, hint: `<${url.href}>; rel=${kind}${crossOrigin}` });
  }
  return found;
}

/** A frame of an app window that runs in a process of its own. */
export interface FramedTarget {
  window: ChromiumWindow;
  targetId: string;
  /** Its document's origin, once the browser has told it: at attach the target has no address yet. */
  origin: string;
}

export class SchemeRequests {
  readonly privileged: string[] = [];
  readonly origins = new SchemeOrigins(this.privileged);
  private readonly schemeHandlers = new Map<string, SchemeHandler>();
  private schemesRegistered!: () => void;
  /** The launch may start before the host has named its schemes; pages wait for them. */
  readonly schemesKnown = new Promise<void>((resolve) => (this.schemesRegistered = resolve));
  private permissionRule: (permission: string, url: string | undefined) => boolean = () => false;
  private subFrameRule: (url: string) => boolean = () => false;
  private appPage: string | undefined;
  /**
   * Answers made while a window's document was on its way, for the files its head names, each
   * kept for one request of its address: the host reads and encodes them while the browser is
   * still taking the document in, rather than all at once when the browser asks for them together.
   */
  private readonly readAhead = new Map<string, Promise<Answer>>();

  /**
   * `pipe` gives the running browser's pipe, which a browser started again replaces; `setUpTaken`
   * when a window's page has taken its set-up.
   */
  constructor(
    private readonly pipe: () => DevToolsPipe | null,
    private readonly setUpTaken: (window: ChromiumWindow) => Promise<void> | undefined,
  ) {}

  registerSchemesAsPrivileged(schemes: SchemePrivileges[]): void {
    for (const { scheme } of schemes) if (!this.privileged.includes(scheme)) this.privileged.push(scheme);
    this.schemesRegistered();
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.schemeHandlers.set(scheme, handler);
    for (const url of this.expected) if (this.origins.schemeOf(url) === scheme) this.readAheadDocument(url);
  }

  /** Documents a window will ask for that no scheme handler could read yet. */
  private readonly expected = new Set<string>();

  /**
   * A document a window is known to ask for soon (the launch's window opens at the app page): it
   * is read now, with the files its head names, so that the browser's requests for them find their
   * answers made. Read once its scheme has a handler.
   */
  expectDocument(browserUrl: string): void {
    const scheme = this.origins.schemeOf(browserUrl);
    if (scheme && this.schemeHandlers.has(scheme)) this.readAheadDocument(browserUrl);
    else this.expected.add(browserUrl);
  }

  private readAheadDocument(browserUrl: string): void {
    this.expected.delete(browserUrl);
    const handler = this.schemeHandlers.get(this.origins.schemeOf(browserUrl) ?? "");
    if (!handler) return;
    this.readAheadFor(handler, browserUrl);
    void this.readAhead.get(browserUrl)?.then(
      (answer) => {
        if (answer.html === undefined) return;
        for (const { url } of headResources(answer.html, browserUrl)) this.readAheadFor(handler, url);
      },
      // The request that comes for it meets the failure.
      () => undefined,
    );
  }

  async onRequest(
    window: ChromiumWindow,
    params: ProtocolParams,
    session: string = window.sessionId,
  ): Promise<void> {
    const pipe = this.pipe()!;
    const requestId = params.requestId as string;
    const request = params.request as { url: string; method: string; urlFragment?: string };
    const url = request.url + (request.urlFragment ?? "");
    const navigation = params.resourceType === "Document";
    // A document of the window's own frame commits only once its page has taken its set-up, so the
    // bridge is in it before its first script runs; its answer is made meanwhile.
    const ownDocument = navigation && params.frameId === window.mainFrameId;
    const taken = ownDocument ? this.setUpTaken(window) : undefined;
    const reply = (method: string, extra: ProtocolParams) => {
      if (taken) void taken.then(() => pipe.post(method, { requestId, ...extra }, session));
      else pipe.post(method, { requestId, ...extra }, session);
    };
    const fulfill = (status: number, headers: Record<string, string>, body: Buffer) =>
      reply("Fetch.fulfillRequest", {
        responseCode: status,
        responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
        body: body.toString("base64"),
      });

    if (navigation && params.frameId === window.mainFrameId) {
      if (!window.allowsNavigation(this.origins.fromBrowser(url))) {
        // "No content" keeps the current document where a failed request would show an error page.
        fulfill(204, {}, Buffer.alloc(0));
        return;
      }
    } else if (navigation && !this.subFrameRule(this.origins.fromBrowser(url))) {
      pipe.post("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }, session);
      return;
    }

    const scheme = this.origins.schemeOf(url);
    if (!scheme) {
      reply("Fetch.continueRequest", {});
      return;
    }
    const handler = this.schemeHandlers.get(scheme);
    if (!handler) {
      fulfill(404, {}, Buffer.alloc(0));
      return;
    }
    const early = request.method === "GET" ? this.readAhead.get(request.url) : undefined;
    if (early) this.readAhead.delete(request.url);
    const answer = await (early ?? this.answer(handler, request.method, request.url));
    const resources = ownDocument && answer.html !== undefined ? headResources(answer.html, request.url) : [];
    const headers = Object.entries(answer.headers).map(([name, value]) => ({ name, value }));
    // Named in the answer's headers, the head's files are asked for as the document commits, before
    // the bridge has run in it and its parser has reached them.
    if (resources.length > 0)
      headers.push({ name: "Link", value: resources.map(({ hint }) => hint).join(", ") });
    reply("Fetch.fulfillRequest", {
      responseCode: answer.status,
      responseHeaders: headers,
      body: answer.body,
    });
    for (const { url: resource } of resources) this.readAheadFor(handler, resource);
  }

  private async answer(handler: SchemeHandler, method: string, browserUrl: string): Promise<Answer> {
    const answer: SchemeResponse = await handler({ method, url: this.origins.fromBrowser(browserUrl) }).catch(
      () => ({ status: 404 }),
    );
    const headers = answer.headers ?? {};
    let body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    const type = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type")?.[1];
    if (!type?.startsWith("text/html"))
      return { status: answer.status, headers, body: body.toString("base64") };
    const html = this.mapPolicySources(body.toString("utf8"));
    body = Buffer.from(html);
    return { status: answer.status, headers, body: body.toString("base64"), html };
  }

  private readAheadFor(handler: SchemeHandler, browserUrl: string): void {
    if (this.readAhead.has(browserUrl)) return;
    const answer = this.answer(handler, "GET", browserUrl);
    this.readAhead.set(browserUrl, answer);
    // Kept only for the load it was read for: a request that never comes frees it.
    setTimeout(() => {
      if (this.readAhead.get(browserUrl) === answer) this.readAhead.delete(browserUrl);
    }, READ_AHEAD_MS).unref();
  }

  /**
   * Scheme sources in a page's content-security policy name the browser hosts they are served on:
   * a whole scheme ("notch:") all of its hosts, a scheme's host ("notch-frame://diagram") that
   * host's name alone.
   */
  private mapPolicySources(html: string): string {
    return html.replace(
      /(<meta[^>]*http-equiv="Content-Security-Policy"[^>]*content=")([^"]*)"/i,
      (_m, head, policy: string) => {
        let mapped = policy;
        for (const scheme of this.privileged) {
          mapped = mapped.replace(
            new RegExp(`(^|\\s)${scheme}:(?=\\s|;|$)`, "g"),
            `$1${this.origins.sourceFor(scheme)}`,
          );
          mapped = mapped.replace(
            new RegExp(`(^|\\s)${scheme}://([a-z0-9-]+)(?=\\s|;|$)`, "g"),
            (_source, space: string, host: string) =>
              `${space}${new URL(this.origins.toBrowser(`${scheme}://${host}/`)).origin}`,
          );
        }
        return `${head}${mapped}"`;
      },
    );
  }

  setPermissionRule(rule: (permission: string, url: string | undefined) => boolean, appPage?: string): void {
    this.permissionRule = rule;
    this.appPage = appPage;
    void this.applyPermissions();
  }

  async applyPermissions(): Promise<void> {
    const pipe = this.pipe();
    if (!pipe) return;
    const appOrigins = this.privileged.map((scheme) => this.origins.toBrowser(`${scheme}://app/`));
    // A development server's page is decided by its own origin, beside the schemes' hosts.
    const page = this.appPage;
    if (
      page !== undefined &&
      URL.canParse(page) &&
      this.origins.schemeOf(this.origins.toBrowser(page)) === undefined
    )
      appOrigins.push(page);
    const settings: Promise<unknown>[] = [];
    for (const name of PERMISSIONS) {
      const anywhere = this.permissionRule(name, undefined);
      settings.push(
        pipe.send("Browser.setPermission", {
          permission: descriptorOf(name),
          setting: anywhere ? "granted" : "denied",
        }),
      );
      for (const origin of appOrigins) {
        const allowed = this.permissionRule(name, this.origins.fromBrowser(origin));
        settings.push(
          pipe.send("Browser.setPermission", {
            permission: descriptorOf(name),
            setting: allowed ? "granted" : "denied",
            origin: new URL(origin).origin,
          }),
        );
      }
    }
    // A permission the browser does not know stays at its default, which is to ask and be refused.
    await Promise.allSettled(settings);
  }

  setSubFrameRule(rule: (url: string) => boolean): void {
    this.subFrameRule = rule;
  }

  /**
   * A frame of its own process is served only from its own origin (the diagram frame its document's
   * assets); what it asks of the app's other hosts, the page's files or the user's media, fails.
   */
  async onFrameRequest(framed: FramedTarget, sessionId: string, params: ProtocolParams): Promise<void> {
    const pipe = this.pipe();
    if (!pipe) return;
    const originOf = (url: string) => {
      try {
        return new URL(url).origin;
      } catch {
        return "";
      }
    };
    if (!framed.origin) {
      const found = await pipe
        .send<{ targetInfo: { url: string } }>("Target.getTargetInfo", { targetId: framed.targetId })
        .catch(() => null);
      framed.origin = found?.targetInfo.url ? originOf(found.targetInfo.url) : "";
    }
    const { url } = params.request as { url: string };
    if (framed.origin && framed.origin !== "null" && originOf(url) === framed.origin) {
      await this.onRequest(framed.window, params, sessionId);
      return;
    }
    pipe.post(
      "Fetch.failRequest",
      { requestId: params.requestId, errorReason: "BlockedByClient" },
      sessionId,
    );
  }
}
