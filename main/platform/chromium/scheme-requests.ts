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
    const taken = navigation && params.frameId === window.mainFrameId ? this.setUpTaken(window) : undefined;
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
    const answer: SchemeResponse = await handler({
      method: request.method,
      url: this.origins.fromBrowser(request.url),
    }).catch(() => ({
      status: 404,
    }));
    let body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    const type = Object.entries(answer.headers ?? {}).find(
      ([name]) => name.toLowerCase() === "content-type",
    )?.[1];
    if (type?.startsWith("text/html")) body = Buffer.from(this.mapPolicySources(body.toString("utf8")));
    fulfill(answer.status, answer.headers ?? {}, body);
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

  setPermissionRule(rule: (permission: string, url: string | undefined) => boolean): void {
    this.permissionRule = rule;
    void this.applyPermissions();
  }

  async applyPermissions(): Promise<void> {
    const pipe = this.pipe();
    if (!pipe) return;
    const appOrigins = this.privileged.map((scheme) => this.origins.toBrowser(`${scheme}://app/`));
    const settings: Promise<unknown>[] = [];
    for (const name of PERMISSIONS) {
      const anywhere = this.permissionRule(name, undefined);
      settings.push(
        pipe.send("Browser.setPermission", {
          permission: { name },
          setting: anywhere ? "granted" : "denied",
        }),
      );
      for (const origin of appOrigins) {
        const allowed = this.permissionRule(name, this.origins.fromBrowser(origin));
        settings.push(
          pipe.send("Browser.setPermission", {
            permission: { name },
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
