/**
 * The only place a secret is turned into its sealed text and back. Showing, copying and exporting
 * need the user's presence confirmed first; nothing here keeps a secret, a sealed text or a key,
 * and no secret is ever logged.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { DesktopPlatform, SecretPayload, StoreResult } from "../../common/records";
import { atomicWrite, fail, result } from "../foundation";
import type { Clipboard } from "../platform";
import type { SecretStorage } from "../platform";
import type { SaveDialogOptions, ShellWindow } from "../platform";
import type { UserConfirmation } from "../platform";
import { envText } from "./env-text";
import { partText, secretPayload } from "./secret-payload";

/** How long a confirmation covers further requests, and how long a copied secret stays on the clipboard. */
export const WINDOW_MS = 30_000;
export const CONCEALED = "org.nspasteboard.ConcealedType";
export const TRANSIENT = "org.nspasteboard.TransientType";

const REVEAL_REASON = "reveal a secret";
const COPY_REASON = "copy a secret";
const EXPORT_REASON = "export a .env file";

interface SecretServiceOptions {
  /** The system the host runs on; only macOS can confirm the user's presence. */
  platform: DesktopPlatform;
  storage: SecretStorage;
  confirmation: UserConfirmation;
  clipboard: Clipboard;
  /** The system's save dialog, attached to a window when one is given. */
  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** A monotonic clock in milliseconds; performance.now by default. */
  now?: () => number;
}

const STORAGE_UNAVAILABLE = "Secret storage is unavailable.";
const CONFIRMATION_UNAVAILABLE = "User confirmation is unavailable.";
const CANCELLED_WORDS = /cancel{1,2}ed by (?:the )?user|user cancel{1,2}ed/i;
const TEMPORARILY_UNAVAILABLE = /temporarily unavailable/i;
const CONTROL_CHARACTERS = /\p{Cc}/gu;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The default name of an exported file: the last component of the suggestion, cleaned, with ".env". */
function exportName(suggested: unknown): string {
  const cleaned =
    typeof suggested === "string"
      ? (suggested.replace(/\\/g, "/").split("/").pop() ?? "").replace(CONTROL_CHARACTERS, "").trim()
      : "";
  const name = cleaned === "" ? "Secrets" : cleaned;
  return name.endsWith(".env") ? name : `${name}.env`;
}

class SecretService {
  private readonly platform: DesktopPlatform;
  private readonly storage: SecretStorage;
  private readonly confirmation: UserConfirmation;
  private readonly clipboard: Clipboard;
  private readonly saveDialog: SecretServiceOptions["showSaveDialog"];
  private readonly now: () => number;
  private confirmedUntil = Number.NEGATIVE_INFINITY;
  private prompting: Promise<void> | null = null;
  private clipboardClear: NodeJS.Timeout | null = null;

  constructor(options: SecretServiceOptions) {
    this.platform = options.platform;
    this.storage = options.storage;
    this.confirmation = options.confirmation;
    this.clipboard = options.clipboard;
    this.saveDialog = options.showSaveDialog;
    this.now = options.now ?? (() => performance.now());
  }

  /** Seals a payload; needs no confirmation. */
  seal(payload: unknown): Promise<StoreResult<string>> {
    return result(async () => {
      if (!secretPayload(payload)) fail("io_error", "Invalid secret data.");
      await this.available();
      let sealed: Uint8Array;
      try {
        sealed = await this.storage.encrypt(JSON.stringify(payload));
      } catch {
        fail("unavailable", STORAGE_UNAVAILABLE);
      }
      return Buffer.from(sealed).toString("base64");
    });
  }

  /** The payload of a sealed text, after the user confirmed. */
  reveal(sealed: unknown): Promise<StoreResult<SecretPayload>> {
    return result(async () => {
      await this.confirm(REVEAL_REASON);
      return this.decrypt(sealed);
    });
  }

  /** Puts one part of a secret on the clipboard, marked concealed and transient, for 30 seconds. */
  copy(sealed: unknown, part: unknown): Promise<StoreResult<void>> {
    return result(async () => {
      await this.confirm(COPY_REASON);
      const payload = await this.decrypt(sealed);
      const text = partText(payload, part);
      if (text === undefined) fail("not_found", "That part of the secret was not found.");
      await this.clipboard.write([
        { format: "text/plain", data: text },
        { format: CONCEALED, data: "1" },
        { format: TRANSIENT, data: "1" },
      ]);
      this.scheduleClear(text);
    });
  }

  /** Writes an "env" secret to a file the user picks; readable by its owner only. */
  exportEnv(sealed: unknown, suggestedName: unknown, window: ShellWindow | null): Promise<StoreResult<void>> {
    return result(async () => {
      await this.confirm(EXPORT_REASON);
      const payload = await this.decrypt(sealed);
      if (payload.kind !== "env") fail("not_found", "This secret is not an environment file.");
      const chosen = await this.saveDialog(window, { defaultPath: exportName(suggestedName) });
      if (!chosen) fail("cancelled", "Export was cancelled.");
      await atomicWrite(chosen, envText(payload));
    });
  }

  private async available(): Promise<void> {
    let usable = false;
    try {
      usable = await this.storage.isAvailable();
    } catch {
      usable = false;
    }
    if (!usable) fail("unavailable", STORAGE_UNAVAILABLE);
  }

  private async decrypt(sealed: unknown): Promise<SecretPayload> {
    await this.available();
    let wellFormed = false;
    let clear: string | undefined;
    if (typeof sealed === "string" && sealed !== "") {
      const bytes = Buffer.from(sealed, "base64");
      wellFormed = bytes.length > 0 && bytes.toString("base64") === sealed;
      if (wellFormed) {
        try {
          clear = await this.storage.decrypt(bytes);
        } catch (failure) {
          if (TEMPORARILY_UNAVAILABLE.test(messageOf(failure))) fail("unavailable", STORAGE_UNAVAILABLE);
          // Any other failure means this key does not open the text.
        }
      }
    }
    if (clear !== undefined) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(clear);
      } catch {
        parsed = undefined;
      }
      if (secretPayload(parsed)) return parsed;
    }
    if (wellFormed) fail("sealed_elsewhere", "The secret was sealed with a key this Mac does not have.");
    fail("unreadable", "The secret could not be read.");
  }

  private async confirm(reason: string): Promise<void> {
    if (this.platform !== "darwin") fail("unavailable", CONFIRMATION_UNAVAILABLE);
    if (this.now() < this.confirmedUntil) return;
    if (!this.prompting) {
      const prompt = this.prompt(reason);
      this.prompting = prompt;
      prompt.then(
        () => (this.prompting = null),
        () => (this.prompting = null),
      );
    }
    await this.prompting;
  }

  private async prompt(reason: string): Promise<void> {
    try {
      await this.confirmation.confirm(reason);
    } catch (failure) {
      if (CANCELLED_WORDS.test(messageOf(failure))) fail("cancelled", "Authentication was cancelled.");
      fail("unavailable", CONFIRMATION_UNAVAILABLE);
    }
    this.confirmedUntil = this.now() + WINDOW_MS;
  }

  /**
   * The timer keeps only a keyed digest of the copied text, never the text, so no secret stays in
   * the host's memory while it waits.
   */
  private scheduleClear(text: string): void {
    if (this.clipboardClear) clearTimeout(this.clipboardClear);
    const key = randomBytes(32);
    const digest = createHmac("sha256", key).update(text).digest();
    const timer = setTimeout(() => {
      if (this.clipboardClear !== timer) return;
      this.clipboardClear = null;
      void this.clearIfStill(key, digest);
    }, WINDOW_MS);
    timer.unref();
    this.clipboardClear = timer;
  }

  /** Clears only the very text this copy put there, so nothing copied since is lost. */
  private async clearIfStill(key: Buffer, digest: Buffer): Promise<void> {
    try {
      if (!(await this.clipboard.formats()).includes(CONCEALED)) return;
      const now = createHmac("sha256", key)
        .update(await this.clipboard.readText())
        .digest();
      if (!timingSafeEqual(now, digest)) return;
      await this.clipboard.clear();
    } catch {
      // Clearing is a courtesy; a clipboard that cannot be read or cleared is left as it is.
    }
  }
}

/** Makes the one sealing service of the host process. */
export function createSecrets(options: SecretServiceOptions): SecretService {
  return new SecretService(options);
}
