/**
 * What the bridges of the app's windows send the host: requests answered by the host's handlers,
 * one-way messages, and the disk paths of files dropped on a page.
 */
import type { BridgeMessage } from "../../../bridge/protocol";
import { createInbox } from "../../../bridge/inbox";
import { createPieceReader } from "../../../bridge/request-pieces";
import type { MessageHandler, RequestHandler, RequestSender } from "../shell";
import type { ChromiumWindow } from "./chromium-window";
import type { DevToolsPipe, ProtocolParams } from "./devtools-pipe";

/** The answer to a request the host could not carry out: no handler, no text for its reply, or torn. */
const COULD_NOT_COMPLETE = {
  ok: false,
  error: { code: "io_error", message: "The local operation could not be completed." },
};

export class BridgeRequests {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly readers = new WeakMap<ChromiumWindow, (payload: string, contextId: number) => void>();
  private readonly messageHandlers = new Map<string, MessageHandler>();

  /** `pipe` gives the running browser's pipe, which a browser started again replaces. */
  constructor(private readonly pipe: () => DevToolsPipe | null) {}

  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }

  listen(channel: string, handler: MessageHandler): void {
    this.messageHandlers.set(channel, handler);
  }

  /**
   * Reads what a window's bridge sent, in the order sent: a request comes in pieces, and a large
   * one (the save of a big document) is read a slice per event-loop turn once all of it is here,
   * with the messages after it waiting behind it.
   */
  onBinding(window: ChromiumWindow, params: ProtocolParams): void {
    let read = this.readers.get(window);
    if (!read) {
      const inbox = createInbox<number>(
        (message, contextId) => this.onBridgeMessage(window, contextId, message as BridgeMessage),
        // What is no message of the bridge's has nobody to answer.
        () => undefined,
      );
      const pieces = createPieceReader<number>({
        whole(parts, contextId) {
          parts.forEach((part, index) => inbox.take(part, index < parts.length - 1, contextId));
        },
        // A request that never came whole is answered, so its page does not wait for good.
        refused: (id, contextId) =>
          window.deliver(contextId, { t: "reply", id, ok: true, value: COULD_NOT_COMPLETE }),
      });
      read = (payload, contextId) => pieces.take(payload, contextId);
      this.readers.set(window, read);
    }
    window.bridgeHeard();
    read(String(params.payload), params.executionContextId as number);
  }

  private onBridgeMessage(window: ChromiumWindow, contextId: number, message: BridgeMessage): void {
    const frame = window.frameOf(contextId);
    const sender: RequestSender = { window, frame };
    switch (message?.t) {
      case "ready":
        window.bridgeStarted(contextId);
        return;
      case "invoke": {
        const handler = this.handlers.get(message.channel);
        window.bridgeHeard(true);
        // A value too deep for JSON text (a card description another program nested thousands of
        // levels deep) still gets an answer, so the page never waits for good.
        const reply = (answer: { ok: boolean; value?: unknown }) => {
          window.bridgeAnswered();
          window.deliver(
            contextId,
            { t: "reply", id: message.id, ...answer },
            {
              t: "reply",
              id: message.id,
              ok: true,
              value: COULD_NOT_COMPLETE,
            },
          );
        };
        if (!handler) {
          reply({
            ok: true,
            value: COULD_NOT_COMPLETE,
          });
          return;
        }
        let answer: unknown;
        try {
          answer = handler(sender, Array.isArray(message.args) ? message.args : []);
        } catch {
          reply({ ok: false });
          return;
        }
        if (answer instanceof Promise) {
          answer.then(
            (value) => reply({ ok: true, value }),
            () => reply({ ok: false }),
          );
        } else {
          reply({ ok: true, value: answer });
        }
        return;
      }
      case "send":
        try {
          this.messageHandlers.get(message.channel)?.(
            sender,
            Array.isArray(message.args) ? message.args : [],
          );
        } catch {
          // A one-way message has nobody to tell.
        }
        return;
      case "paths": {
        const answer = (value: string[]) =>
          window.deliver(contextId, { t: "reply", id: message.id, ok: true, value });
        if (!frame.isMain) return answer([]);
        this.filePaths(window, contextId, String(message.token)).then(answer, () => answer([]));
        return;
      }
    }
  }

  /** The disk paths of the files the bridge set aside under a token, from the browser's own file records. */
  private async filePaths(window: ChromiumWindow, contextId: number, token: string): Promise<string[]> {
    const pipe = this.pipe()!;
    const session = window.sessionId;
    const found = await pipe.send<{ result: { objectId?: string } }>(
      "Runtime.evaluate",
      {
        expression: `globalThis[Symbol.for("notchwell.droppedFiles")]?.get(${JSON.stringify(token)})`,
        contextId,
      },
      session,
    );
    const listId = found.result.objectId;
    if (!listId) return [];
    const { result: properties } = await pipe.send<{
      result: { name: string; value?: { objectId?: string } }[];
    }>("Runtime.getProperties", { objectId: listId, ownProperties: true }, session);
    const files = properties
      .filter((property) => /^\d+$/.test(property.name) && property.value?.objectId)
      .sort((a, b) => Number(a.name) - Number(b.name));
    const paths: string[] = [];
    for (const file of files) {
      try {
        const info = await pipe.send<{ path: string }>(
          "DOM.getFileInfo",
          { objectId: file.value!.objectId! },
          session,
        );
        if (info.path) paths.push(info.path);
      } catch {
        // A file the page made itself has no place on disk.
      }
    }
    pipe.post("Runtime.releaseObject", { objectId: listId }, session);
    return paths;
  }
}
