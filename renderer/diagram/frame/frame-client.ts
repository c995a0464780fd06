// The page's side of the diagram frame: a hidden sandboxed frame on a site of its own lays
// definitions out in its own process, and the page takes its answers only once they pass the
// protocol's checks and the SVG files have been through the page's own sanitiser.
import { diagramFrameAddress } from "../../../common/diagram-frame";
import { base64ToString } from "../../canvas/kit";
import { svgToDataURL } from "../drawing";
import type { ImageFile, MermaidToInkvaleConfig, MermaidToInkvaleResult } from "../pipeline";
import { purifyEngineSvg } from "../svg-purify";
import { FRAME_PROTOCOL, readFrameReply, type FrameReply, type FrameRequest } from "./frame-protocol";

/** A request a newer one of its lane replaced before its answer came; its text is not current. */
export class ConversionSuperseded extends Error {
  constructor() {
    super("A newer definition replaced this one.");
  }
}

/** The failure the dialog already knows how to offer a retry or a reload for. */
const LOAD_FAILURE = "Failed to fetch dynamically imported module: the diagram frame";

/**
 * How long the frame may take after its document loaded to say that it is alive. Its script runs
 * before its document finishes loading, so only a frame whose script never ran waits this out.
 */
const ALIVE_GRACE_MS = 10_000;

export interface ConvertOptions {
  /** A newer request of the same lane cancels this one: the frame drops it unless it started. */
  lane?: string;
}

interface Pending {
  resolve: (result: MermaidToInkvaleResult) => void;
  reject: (error: Error) => void;
  lane?: string;
}

/** Every SVG file of the frame's result through the page's sanitiser, as it keeps them. */
function sanitisedFiles(files: Record<string, ImageFile> | undefined): Record<string, ImageFile> | undefined {
  if (!files) return undefined;
  const out: Record<string, ImageFile> = {};
  for (const [id, file] of Object.entries(files)) {
    const svg = base64ToString(file.dataURL.slice(file.dataURL.indexOf(",") + 1));
    out[id] = { ...file, dataURL: svgToDataURL(purifyEngineSvg(svg)) };
  }
  return out;
}

export class DiagramFrame {
  readonly element: HTMLIFrameElement;
  /** Settles once the frame loaded its conversion code, or failed to. */
  readonly ready: Promise<void>;
  private readonly pending = new Map<number, Pending>();
  private readonly lanes = new Map<string, number>();
  private nextId = 1;
  private alive = false;
  private settleReady!: (error?: Error) => void;
  private closed = false;

  constructor(address = diagramFrameAddress(window.location.href)) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = (error) => (error ? reject(error) : resolve());
    });
    // Every caller sees the failure; this only keeps it from counting as unhandled.
    this.ready.catch(() => undefined);
    const frame = document.createElement("iframe");
    // Scripts only: no same origin, so its origin is opaque, it reaches neither the page nor its
    // storage, and it cannot navigate the page, open windows or submit forms.
    frame.setAttribute("sandbox", "allow-scripts");
    frame.setAttribute("aria-hidden", "true");
    frame.tabIndex = -1;
    frame.title = "diagram layout";
    // Laid out (the engine measures text) at a window's size, but never seen or hit.
    frame.style.cssText =
      "position:fixed;left:-20000px;top:0;width:1440px;height:900px;border:0;visibility:hidden;pointer-events:none";
    frame.addEventListener("load", this.onLoad);
    window.addEventListener("message", this.onMessage);
    frame.src = address;
    this.element = frame;
    document.body.append(frame);
  }

  /** The definition's skeletons and files as the frame laid them out. */
  convert(
    definition: string,
    config?: MermaidToInkvaleConfig,
    options: ConvertOptions = {},
  ): Promise<MermaidToInkvaleResult> {
    if (this.closed) return Promise.reject(new Error(LOAD_FAILURE));
    const id = this.nextId++;
    const { lane } = options;
    if (lane !== undefined) {
      const older = this.lanes.get(lane);
      if (older !== undefined) this.cancel(older);
      this.lanes.set(lane, id);
    }
    return new Promise<MermaidToInkvaleResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, lane });
      // Asked before the frame is ready, it goes out once it is, unless a newer one took its place.
      this.ready.then(
        () => {
          if (!this.pending.has(id)) return;
          this.post({
            protocol: FRAME_PROTOCOL,
            kind: "convert",
            id,
            definition,
            ...(config !== undefined ? { config } : {}),
          });
        },
        (error: unknown) => {
          this.pending.delete(id);
          reject(error instanceof Error ? error : new Error(LOAD_FAILURE));
        },
      );
    });
  }

  /** Takes the frame out of the page; whatever still waits fails as a lost load. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener("message", this.onMessage);
    this.element.removeEventListener("load", this.onLoad);
    this.element.remove();
    this.settleReady(new Error(LOAD_FAILURE));
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.reject(new Error(LOAD_FAILURE));
    }
  }

  private cancel(id: number): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    this.post({ protocol: FRAME_PROTOCOL, kind: "cancel", id });
    waiting.reject(new ConversionSuperseded());
  }

  private post(message: FrameRequest): void {
    // The frame's origin is opaque, which no target origin can name; only its own window gets this.
    this.element.contentWindow?.postMessage(message, "*");
  }

  private readonly onLoad = () => {
    if (this.alive) return;
    window.setTimeout(() => {
      if (!this.alive) this.close();
    }, ALIVE_GRACE_MS);
  };

  private readonly onMessage = (event: MessageEvent) => {
    if (event.source !== this.element.contentWindow || event.source === null) return;
    // A frame that kept its sandbox speaks from an opaque origin, which a message shows as "null".
    if (event.origin !== "null") return;
    // A layout whose text a newer one replaced is dropped unread: checking a large one field by
    // field would hold up the page for nothing.
    if (this.unasked(event.data)) return;
    const reply = readFrameReply(event.data);
    if (reply) this.take(reply);
  };

  private unasked(data: unknown): boolean {
    if (typeof data !== "object" || data === null) return false;
    const { kind, id } = data as { kind?: unknown; id?: unknown };
    return kind === "converted" && typeof id === "number" && !this.pending.has(id);
  }

  private take(reply: FrameReply): void {
    this.alive = true;
    switch (reply.kind) {
      case "alive":
        return;
      case "ready":
        this.settleReady();
        return;
      case "load-failed":
        this.settleReady(new Error(reply.message));
        return;
      case "converted":
      case "failed": {
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        this.pending.delete(reply.id);
        if (waiting.lane !== undefined && this.lanes.get(waiting.lane) === reply.id)
          this.lanes.delete(waiting.lane);
        if (reply.kind === "failed") {
          waiting.reject(new Error(reply.message));
          return;
        }
        let files: Record<string, ImageFile> | undefined;
        try {
          files = sanitisedFiles(reply.result.files);
        } catch {
          waiting.reject(new Error("The diagram frame sent a file that is not an SVG drawing."));
          return;
        }
        waiting.resolve(
          files ? { elements: reply.result.elements, files } : { elements: reply.result.elements },
        );
      }
    }
  }
}
