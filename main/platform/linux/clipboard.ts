/**
 * The Linux clipboard through wl-clipboard (Wayland) or xclip (X11), whichever the session and
 * PATH offer. Both tools offer one format per write, so a write keeps its item's main format; the
 * macOS pasteboard markers have no meaning here and are never the main format.
 */
import { readLimit, type Clipboard, type ClipboardFormat, type ClipboardRead } from "../clipboard";
import { onPath } from "./desktop";
import { runTool } from "./run-tool";

type Backend =
  { kind: "wayland"; copy: string; paste: string } | { kind: "x11"; xclip: string } | { kind: "none" };

/** Targets X11 programs use for plain text; any of them means the clipboard holds text. */
const X11_TEXT_TARGETS = new Set(["UTF8_STRING", "STRING", "TEXT", "COMPOUND_TEXT", "text/plain"]);
const X11_META_TARGETS = new Set(["TARGETS", "TIMESTAMP", "MULTIPLE", "SAVE_TARGETS", "DELETE"]);

function backendFor(env: NodeJS.ProcessEnv): Backend {
  if (env.WAYLAND_DISPLAY) {
    const copy = onPath("wl-copy", env);
    const paste = onPath("wl-paste", env);
    if (copy && paste) return { kind: "wayland", copy, paste };
  }
  if (env.DISPLAY) {
    const xclip = onPath("xclip", env);
    if (xclip) return { kind: "x11", xclip };
  }
  return { kind: "none" };
}

function isText(format: string): boolean {
  return format === "text/plain" || format.startsWith("text/plain;");
}

/** Collapses the many names of plain text into "text/plain" and drops the selection protocol's own targets. */
function normalised(targets: string[]): string[] {
  const formats: string[] = [];
  for (const target of targets) {
    if (X11_META_TARGETS.has(target) || target === "") continue;
    const format = X11_TEXT_TARGETS.has(target) || isText(target) ? "text/plain" : target;
    if (!formats.includes(format)) formats.push(format);
  }
  return formats;
}

export class LinuxClipboard implements Clipboard {
  private readonly env: NodeJS.ProcessEnv;

  constructor(env: NodeJS.ProcessEnv = process.env) {
    this.env = env;
  }

  /** Whether a clipboard tool is reachable in this session. */
  get available(): boolean {
    return backendFor(this.env).kind !== "none";
  }

  async write(formats: ClipboardFormat[]): Promise<void> {
    const main = formats.find((entry) => entry.format.includes("/")) ?? formats[0];
    if (!main) return this.clear();
    await this.offer(main.format, main.data);
  }

  async formats(): Promise<string[]> {
    const backend = backendFor(this.env);
    if (backend.kind === "none") return [];
    const outcome =
      backend.kind === "wayland"
        ? await runTool(backend.paste, ["--list-types"], { env: this.env })
        : await runTool(backend.xclip, ["-selection", "clipboard", "-o", "-t", "TARGETS"], { env: this.env });
    // An empty clipboard has no owner to list targets: that is no formats, not a failure.
    if (outcome.code !== 0) return [];
    return normalised(
      outcome.stdout
        .toString("utf8")
        .split("\n")
        .map((line) => line.trim()),
    );
  }

  async readText(): Promise<string> {
    const backend = backendFor(this.env);
    if (backend.kind === "none") return "";
    const outcome =
      backend.kind === "wayland"
        ? await runTool(backend.paste, ["--no-newline", "--type", "text"], { env: this.env })
        : await runTool(backend.xclip, ["-selection", "clipboard", "-o"], { env: this.env });
    return outcome.code === 0 ? outcome.stdout.toString("utf8") : "";
  }

  async canWatch(): Promise<boolean> {
    return false;
  }

  async changeCount(): Promise<number | null> {
    return null;
  }

  async read(format: string, limit = readLimit(format)): Promise<ClipboardRead> {
    const backend = backendFor(this.env);
    if (backend.kind === "none") return { kind: "absent" };
    const type = isText(format) ? (backend.kind === "wayland" ? "text" : "UTF8_STRING") : format;
    const outcome =
      backend.kind === "wayland"
        ? await runTool(backend.paste, ["--no-newline", "--type", type], { env: this.env })
        : await runTool(backend.xclip, ["-selection", "clipboard", "-o", "-t", type], { env: this.env });
    if (outcome.code !== 0) return { kind: "absent" };
    if (outcome.stdout.length > limit) return { kind: "too-large" };
    return { kind: "data", data: new Uint8Array(outcome.stdout) };
  }

  async clear(): Promise<void> {
    const backend = backendFor(this.env);
    if (backend.kind === "wayland") {
      const outcome = await runTool(backend.copy, ["--clear"], { env: this.env, detachOutput: true });
      if (outcome.code !== 0) throw new Error("The clipboard could not be cleared.");
      return;
    }
    // xclip has no clear: taking the selection with nothing in it ends the old owner's offer.
    await this.offer("text/plain", "");
  }

  private async offer(format: string, data: string | Uint8Array): Promise<void> {
    const backend = backendFor(this.env);
    if (backend.kind === "none") throw new Error("No clipboard tool (wl-clipboard or xclip) is available.");
    const args =
      backend.kind === "wayland"
        ? isText(format)
          ? []
          : ["--type", format]
        : ["-selection", "clipboard", ...(isText(format) ? [] : ["-t", format]), "-i"];
    const tool = backend.kind === "wayland" ? backend.copy : backend.xclip;
    const outcome = await runTool(tool, args, { env: this.env, input: data, detachOutput: true });
    if (outcome.code !== 0) throw new Error("The clipboard could not be written.");
  }
}
