/**
 * The Linux clipboard. Wherever an X server runs (XWayland included) the host speaks X11 itself:
 * several formats in one write, bounded reads, and changes followed by the server's events. Only a
 * Wayland session without one falls back to wl-clipboard, which offers one format per write and
 * can't be followed without taking the keyboard focus, so there the clipboard is never watched.
 */
import {
  isPlainText,
  readLimit,
  type Clipboard,
  type ClipboardFormat,
  type ClipboardRead,
} from "../clipboard";
import { onPath } from "./desktop";
import { runTool } from "./run-tool";
import { X11Clipboard } from "./x11-clipboard";
import { sharedSession, x11Display } from "./x11-session";

/** A lost or missing X server is asked again only after this long, so each call stays cheap. */
const RETRY_MS = 5_000;
/** wl-paste is one process per read; it is bounded in time as the X reads are. */
const TOOL_TIMEOUT_MS = 3_000;

interface WaylandTools {
  copy: string;
  paste: string;
}

function waylandTools(env: NodeJS.ProcessEnv): WaylandTools | null {
  if (!env.WAYLAND_DISPLAY) return null;
  const copy = onPath("wl-copy", env);
  const paste = onPath("wl-paste", env);
  return copy && paste ? { copy, paste } : null;
}

export class LinuxClipboard implements Clipboard {
  private readonly env: NodeJS.ProcessEnv;
  private x11: Promise<X11Clipboard | null> | null = null;
  private failedAt = 0;
  /** Counts of earlier connections, so the change count never goes back after a reconnect. */
  private base = 0;
  private last: X11Clipboard | null = null;

  constructor(env: NodeJS.ProcessEnv = process.env) {
    this.env = env;
  }

  /** Whether any clipboard is reachable in this session. */
  get available(): boolean {
    return x11Display(this.env) !== null || waylandTools(this.env) !== null;
  }

  /** The X clipboard, connected on first use and again after the connection was lost. */
  private connection(): Promise<X11Clipboard | null> {
    const display = x11Display(this.env);
    if (!display) return Promise.resolve(null);
    if (this.x11) return this.x11;
    if (Date.now() - this.failedAt < RETRY_MS) return Promise.resolve(null);
    const made = sharedSession(display)
      .then(async (session) => {
        const clipboard = await X11Clipboard.open(session);
        if (this.last) this.base += this.last.changeCount() + 1;
        this.last = clipboard;
        session.onClose(() => {
          clipboard.close();
          if (this.x11 === made) this.x11 = null;
        });
        return clipboard;
      })
      .catch(() => {
        this.failedAt = Date.now();
        if (this.x11 === made) this.x11 = null;
        return null;
      });
    this.x11 = made;
    return made;
  }

  async write(formats: ClipboardFormat[]): Promise<void> {
    if (formats.length === 0) return this.clear();
    const x11 = await this.connection();
    if (x11) return x11.write(formats);
    const tools = waylandTools(this.env);
    if (!tools) throw new Error("No clipboard is available in this session.");
    // One format per write: the first real type, never a bare macOS marker.
    const main = formats.find((entry) => entry.format.includes("/")) ?? formats[0];
    const outcome = await runTool(tools.copy, isPlainText(main.format) ? [] : ["--type", main.format], {
      env: this.env,
      input: main.data,
      detachOutput: true,
    });
    if (outcome.code !== 0) throw new Error("The clipboard could not be written.");
  }

  async formats(): Promise<string[]> {
    const x11 = await this.connection();
    if (x11) return x11.formats();
    const tools = waylandTools(this.env);
    if (!tools) return [];
    const outcome = await runTool(tools.paste, ["--list-types"], {
      env: this.env,
      timeoutMs: TOOL_TIMEOUT_MS,
    });
    // An empty clipboard has no owner to list types: that is no formats, not a failure.
    if (outcome.code !== 0) return [];
    const formats: string[] = [];
    for (const line of outcome.stdout.toString("utf8").split("\n")) {
      const type = line.trim();
      if (!type) continue;
      const format =
        isPlainText(type) || type === "UTF8_STRING" || type === "STRING" || type === "TEXT"
          ? "text/plain"
          : type;
      if (!formats.includes(format)) formats.push(format);
    }
    return formats;
  }

  async readText(): Promise<string> {
    const answer = await this.read("text/plain");
    return answer.kind === "data" ? Buffer.from(answer.data).toString("utf8") : "";
  }

  async read(format: string, limit = readLimit(format)): Promise<ClipboardRead> {
    const x11 = await this.connection();
    if (x11) return x11.read(format, limit);
    const tools = waylandTools(this.env);
    if (!tools) return { kind: "absent" };
    const outcome = await runTool(
      tools.paste,
      ["--no-newline", "--type", isPlainText(format) ? "text" : format],
      { env: this.env, timeoutMs: TOOL_TIMEOUT_MS, maxOutput: limit },
    );
    if (outcome.truncated) return { kind: "too-large" };
    if (outcome.code !== 0) return { kind: "absent" };
    return { kind: "data", data: new Uint8Array(outcome.stdout) };
  }

  async clear(): Promise<void> {
    const x11 = await this.connection();
    if (x11) return x11.clear();
    const tools = waylandTools(this.env);
    if (!tools) return;
    const outcome = await runTool(tools.copy, ["--clear"], { env: this.env, detachOutput: true });
    if (outcome.code !== 0) throw new Error("The clipboard could not be cleared.");
  }

  async changeCount(): Promise<number | null> {
    const x11 = await this.connection();
    if (!x11?.watchable) return null;
    return this.base + x11.changeCount();
  }
}
