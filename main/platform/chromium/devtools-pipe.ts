/**
 * A small DevTools protocol client over the browser's debugging pipe (file descriptors 3 and 4 of
 * the browser process, messages ended by a NUL byte). The shell needs a few dozen commands and a
 * handful of events; a general automation client costs more to load than the browser takes to
 * open its first window, and keeps switches of its own on the browser's command line.
 */
import type { Readable, Writable } from "node:stream";

export type ProtocolParams = Record<string, unknown>;

export interface ProtocolEvent {
  method: string;
  params: ProtocolParams;
  sessionId?: string;
}

interface Pending {
  resolve: (result: ProtocolParams) => void;
  reject: (error: Error) => void;
}

class ProtocolError extends Error {}

export class DevToolsPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: ProtocolEvent) => void>();
  private readonly closeListeners: (() => void)[] = [];
  private buffered: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on("data", (chunk: Buffer) => this.receive(chunk));
    input.on("close", () => this.close());
    input.on("error", () => this.close());
    output.on("error", () => this.close());
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString("utf8");
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: ProtocolParams;
      result?: ProtocolParams;
      error?: { message: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new ProtocolError(message.error.message));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    const event: ProtocolEvent = {
      method: message.method,
      params: message.params ?? {},
      sessionId: message.sessionId,
    };
    for (const listener of this.listeners) listener(event);
  }

  /** Sends one command, to the browser or, with a session id, to one attached target. */
  send<T = ProtocolParams>(method: string, params: ProtocolParams = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new ProtocolError("The browser is gone."));
    const id = this.nextId++;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: ProtocolParams) => void, reject });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Sends a command whose answer nobody waits for; its failure is of no interest. */
  post(method: string, params: ProtocolParams = {}, sessionId?: string): void {
    this.send(method, params, sessionId).catch(() => undefined);
  }

  onEvent(listener: (event: ProtocolEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { reject } of this.pending.values()) reject(new ProtocolError("The browser is gone."));
    this.pending.clear();
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
