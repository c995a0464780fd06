/**
 * Encrypted string storage on Linux: a random 256-bit key kept in the Secret Service (the
 * desktop keyring) through secret-tool, and AES-256-GCM done here. The key is made on the first
 * seal, never written anywhere else, and read back from the keyring on each start.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { TEMPORARILY_UNAVAILABLE, type SecretStorage } from "../secret-storage";
import { onPath } from "./desktop";
import { runTool, type ToolOutcome } from "./run-tool";

const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;
/** A locked keyring may ask the user to unlock it; give them time to answer. */
const KEYRING_TIMEOUT_MS = 60_000;

interface LinuxSecretStorageOptions {
  /** The keyring attribute that names this app's key; another copy of the app uses another key. */
  application?: string;
  env?: NodeJS.ProcessEnv;
}

type KeyLookup = { state: "found"; key: Buffer } | { state: "absent" } | { state: "unreachable" };

export class LinuxSecretStorage implements SecretStorage {
  private readonly application: string;
  private readonly env: NodeJS.ProcessEnv;
  private key: Buffer | null = null;
  /** One keyring conversation at a time, so two first seals never make two keys. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(options: LinuxSecretStorageOptions = {}) {
    this.application = options.application ?? "app.notchwell";
    this.env = options.env ?? process.env;
  }

  async isAvailable(): Promise<boolean> {
    if (this.key) return true;
    const found = await this.serial(() => this.lookup());
    return found.state !== "unreachable";
  }

  async encrypt(plain: string): Promise<Uint8Array> {
    const key = await this.serial(() => this.keyForSealing());
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return Buffer.concat([Buffer.of(FORMAT_VERSION), iv, cipher.getAuthTag(), body]);
  }

  async decrypt(sealed: Uint8Array): Promise<string> {
    const found = this.key
      ? ({ state: "found", key: this.key } as const)
      : await this.serial(() => this.lookup());
    if (found.state === "unreachable") throw new Error(`The keyring is ${TEMPORARILY_UNAVAILABLE}.`);
    if (found.state === "absent") throw new Error("This keyring holds no sealing key.");
    const bytes = Buffer.from(sealed);
    if (bytes.length < HEADER_BYTES || bytes[0] !== FORMAT_VERSION) throw new Error("Not sealed data.");
    const decipher = createDecipheriv("aes-256-gcm", found.key, bytes.subarray(1, 1 + IV_BYTES));
    decipher.setAuthTag(bytes.subarray(1 + IV_BYTES, HEADER_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(HEADER_BYTES)), decipher.final()]).toString("utf8");
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.pending.then(operation);
    this.pending = next.catch(() => undefined);
    return next;
  }

  private attributes(): string[] {
    return ["application", this.application, "purpose", "sealing-key"];
  }

  private async keyForSealing(): Promise<Buffer> {
    const found = await this.lookup();
    if (found.state === "found") return found.key;
    if (found.state === "unreachable") throw new Error("The keyring cannot be reached.");
    const tool = onPath("secret-tool", this.env);
    if (!tool) throw new Error("secret-tool is not installed.");
    // The key goes through standard input, never the argument list that other users can see.
    const stored = await this.tool(tool, ["store", "--label=Notchwell sealing key", ...this.attributes()], {
      input: randomBytes(KEY_BYTES).toString("base64"),
    });
    if (stored.code !== 0) throw new Error("The keyring refused the sealing key.");
    // Read it back: whatever the keyring holds now is the key, even if another copy stored one first.
    const again = await this.lookup();
    if (again.state !== "found") throw new Error("The keyring lost the sealing key.");
    return again.key;
  }

  private async lookup(): Promise<KeyLookup> {
    if (this.key) return { state: "found", key: this.key };
    const tool = onPath("secret-tool", this.env);
    if (!tool) return { state: "unreachable" };
    const outcome = await this.tool(tool, ["lookup", ...this.attributes()]);
    const text = outcome.stdout.toString("utf8").trim();
    if (outcome.code === 0 && text !== "") {
      const key = Buffer.from(text, "base64");
      if (key.length !== KEY_BYTES || key.toString("base64") !== text) {
        throw new Error("The keyring holds a sealing key of the wrong shape.");
      }
      this.key = key;
      return { state: "found", key };
    }
    // secret-tool says nothing at all for an item that is not there, and explains any other failure.
    if (outcome.code === 1 && text === "" && outcome.stderr.trim() === "") return { state: "absent" };
    return { state: "unreachable" };
  }

  private tool(tool: string, args: string[], options: { input?: string } = {}): Promise<ToolOutcome> {
    return runTool(tool, args, { env: this.env, timeoutMs: KEYRING_TIMEOUT_MS, ...options });
  }
}
