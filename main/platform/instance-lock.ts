/**
 * One running copy per user-data folder. The first copy listens on a private local socket; a
 * second copy that reaches it hands over its arguments and steps aside, so two hosts never write
 * the same settings and Duda store.
 */
// The file calls are synchronous: the lock is taken before the browser starts, where the promise
// API's module alone would cost that start two milliseconds, and each call is a few microseconds
// on folders that exist.
import { mkdirSync, statSync, unlinkSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

interface InstanceLock {
  /** Stops listening; the next copy may take the lock. */
  release(): Promise<void>;
}

const MAX_SOCKET_PATH = 100;

/** A socket path only this user can reach: inside the user-data folder, or a private temporary folder. */
async function socketPath(userData: string): Promise<string> {
  const inside = join(userData, "instance.sock");
  if (inside.length < MAX_SOCKET_PATH) return inside;
  const uid = process.getuid?.() ?? 0;
  const folder = join(process.env.XDG_RUNTIME_DIR || tmpdir(), `notchwell-${uid}`);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const status = statSync(folder);
  if (status.uid !== uid || (status.mode & 0o077) !== 0)
    throw new Error("The instance folder is not private.");
  // Loaded only here: the lock is taken before the browser starts, and the module costs that
  // start a few milliseconds that only a long user-data path needs.
  const { createHash } = await import("node:crypto");
  const key = createHash("sha256").update(userData).digest("hex").slice(0, 24);
  return join(folder, `${key}.sock`);
}

/** Hands the arguments to a running copy; true when one took them. */
function handOver(path: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    socket.setTimeout(3000);
    socket.once("connect", () => socket.end(`${JSON.stringify(argv)}\n`));
    socket.once("close", (failed) => resolve(!failed));
    socket.once("error", () => resolve(false));
    socket.once("timeout", () => socket.destroy());
  });
}

function listen(path: string, onSecondInstance: (argv: string[]) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk) => {
        text += chunk;
        if (text.length > 64 * 1024) socket.destroy();
      });
      socket.on("end", () => {
        try {
          const argv: unknown = JSON.parse(text);
          if (Array.isArray(argv) && argv.every((arg) => typeof arg === "string")) onSecondInstance(argv);
        } catch {
          // Anything but an argument list is ignored.
        }
      });
      socket.on("error", () => undefined);
    });
    server.once("error", reject);
    server.listen(path, () => {
      server.off("error", reject);
      server.unref();
      resolve(server);
    });
  });
}

/**
 * Removes the socket when the process ends, however it ends but a kill, so that the next start
 * finds no socket to try first. Only the process's own: a copy that took over a socket it thought
 * stale has a file of its own there.
 */
function removedAtExit(path: string): () => void {
  let ino: number;
  try {
    ino = statSync(path).ino;
  } catch {
    // Removed already by someone else: there is nothing of this copy's to remove.
    return () => undefined;
  }
  const remove = () => {
    try {
      if (statSync(path).ino === ino) unlinkSync(path);
    } catch {
      // Gone already.
    }
  };
  process.once("exit", remove);
  return () => process.off("exit", remove);
}

/**
 * Takes the lock of a user-data folder, or hands the arguments to the copy that holds it and
 * answers null.
 */
export async function acquireInstanceLock(
  userData: string,
  argv: string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<InstanceLock | null> {
  mkdirSync(userData, { recursive: true });
  const path = await socketPath(userData);
  for (let attempt = 0; attempt < 3; attempt++) {
    // Listening first: the socket is there only while a copy runs (or after one was killed), so
    // the usual start takes the lock at once, without first reaching for a copy that is not there.
    try {
      const server = await listen(path, onSecondInstance);
      const keep = removedAtExit(path);
      return {
        release: () =>
          new Promise((resolve) => {
            keep();
            server.close(() => resolve());
          }),
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
    if (await handOver(path, argv)) return null;
    // A socket left by a copy that was killed, or one that is just starting.
    try {
      unlinkSync(path);
    } catch {
      // Gone already.
    }
  }
  throw new Error("Could not take the instance lock.");
}
