/**
 * The host's message boxes as a person meets them: drawn by the page of the window that asked,
 * inside it, in the app's own look, while that window (or, failing it, another window of the
 * app) is showing; the desktop's own box only when no window of the app is on the screen.
 */
import type { MessageBoxRequest } from "../../common/records";
import { channels } from "../../bridge/channels";
import { fail, result } from "../foundation";
import type { MessageBoxOptions, RequestSender, Shell, ShellWindow } from "../platform";

type MessageBoxDesktop = Pick<Shell, "handle" | "windows" | "showMessageBox">;

interface OpenBox {
  window: ShellWindow;
  request: MessageBoxRequest;
  resolve: (button: number) => void;
}

function showing(window: ShellWindow | null): window is ShellWindow {
  return window !== null && !window.isDestroyed() && window.isVisible() && !window.isMinimized();
}

/** The kinds a page draws; an error is a warning and an untyped box plain information. */
function boxType(type: MessageBoxOptions["type"]): MessageBoxRequest["type"] {
  if (type === "question") return "question";
  return type === "warning" || type === "error" ? "warning" : "info";
}

export class MessageBoxes {
  private nextId = 1;
  private readonly open = new Map<number, OpenBox>();
  private readonly watched = new WeakSet<ShellWindow>();

  constructor(
    private readonly desktop: MessageBoxDesktop,
    /** Whether a request comes from a page of the app; only such pages answer boxes. */
    private readonly trusted: (sender: RequestSender) => boolean,
  ) {
    desktop.handle(channels.app.answerMessageBox.name, (sender, [id, button]) =>
      result(() => this.answer(sender, id, button)),
    );
  }

  /** Resolves to the chosen button's index; a box whose window goes away answers its cancel button. */
  show(parent: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    const window = showing(parent) ? parent : (this.desktop.windows().find(showing) ?? null);
    if (!window) return this.desktop.showMessageBox(parent, options);
    const id = this.nextId++;
    const request: MessageBoxRequest = {
      id,
      type: boxType(options.type),
      message: options.message,
      ...(options.detail ? { detail: options.detail } : {}),
      buttons: options.buttons.length ? [...options.buttons] : ["OK"],
      ...(options.defaultId !== undefined ? { defaultId: options.defaultId } : {}),
      ...(options.cancelId !== undefined ? { cancelId: options.cancelId } : {}),
    };
    this.watch(window);
    return new Promise((resolve) => {
      this.open.set(id, { window, request, resolve });
      window.send(channels.app.onMessageBox.name, request);
    });
  }

  private watch(window: ShellWindow): void {
    if (this.watched.has(window)) return;
    this.watched.add(window);
    const dismissAll = () => {
      for (const [id, box] of this.open)
        if (box.window === window) this.settle(id, box.request.cancelId ?? 0);
    };
    window.onClosed(dismissAll);
    // A page loaded afresh after a crash knows nothing of the boxes the old one showed.
    window.onPageGone(dismissAll);
  }

  private answer(sender: RequestSender, id: unknown, button: unknown): void {
    const box = typeof id === "number" ? this.open.get(id) : undefined;
    if (!this.trusted(sender) || !box || sender.window !== box.window)
      fail("not_found", "That message box is not open.");
    if (
      typeof button !== "number" ||
      !Number.isInteger(button) ||
      button < 0 ||
      button >= box.request.buttons.length
    )
      fail("invalid_name", "That button is not in the box.");
    this.settle(id as number, button);
  }

  private settle(id: number, button: number): void {
    const box = this.open.get(id);
    if (!box) return;
    this.open.delete(id);
    box.resolve(button);
  }
}
