/*
 * Runs the sealing service against in-memory storage, confirmation and clipboard, and checks the
 * text helpers for secret parts and .env files directly. Each test of the service builds its own
 * instance through setup, so no confirmation or copied text carries over to the next. Two notions
 * of time are in play: an injected clock decides how long a confirmation lasts, while fake timers
 * drive the clearing of the clipboard. Only the export tests touch the real file system, in a
 * temporary folder made and removed around each test.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DesktopPlatform, SecretPayload } from "../../common/records";
import { MemoryClipboard, MemorySecretStorage, MemoryUserConfirmation } from "../platform/memory";
import type { SaveDialogOptions } from "../platform/shell";
import { CONCEALED, TRANSIENT, WINDOW_MS, createSecrets, envText, envValue, partText } from ".";

/**
 * One value holds a blank and one does not, so the written text shows both the quoted and the bare
 * form.
 */
const ENV: SecretPayload = {
  kind: "env",
  entries: [
    { key: "API_KEY", value: "fake value" },
    { key: "MODE", value: "dev" },
  ],
};
const LOGIN: SecretPayload = { kind: "login", username: "ana", password: "fake-pass", url: "https://x.test" };

/**
 * The platform defaults to macOS because the service refuses to confirm on any other, which would
 * block reveal, copy and export.
 */
function setup(platform: DesktopPlatform = "darwin") {
  let clock = 1_000;
  const storage = new MemorySecretStorage();
  const confirmation = new MemoryUserConfirmation();
  const clipboard = new MemoryClipboard();
  const dialogs: SaveDialogOptions[] = [];
  // Save dialog answers are used up in order; an empty queue answers null, which the service
  // treats as a dismissed dialog.
  const answers: (string | null)[] = [];
  const service = createSecrets({
    platform,
    storage,
    confirmation,
    clipboard,
    now: () => clock,
    showSaveDialog: async (_parent, options) => {
      dialogs.push(options);
      return answers.shift() ?? null;
    },
  });
  // Unwraps the result and throws on failure, so a test stops at its preparation rather than
  // passing a failed result on as sealed text.
  const seal = async (payload: SecretPayload) => {
    const sealed = await service.seal(payload);
    if (!sealed.ok) throw new Error(sealed.error.message);
    return sealed.value;
  };
  // Moves the clock and the timers together. Calling vi.advanceTimersByTimeAsync alone fires
  // timers but leaves the clock still, so a confirmation does not run out that way.
  const advance = (ms: number) => {
    clock += ms;
    vi.advanceTimersByTime(ms);
  };
  return { service, storage, confirmation, clipboard, dialogs, answers, seal, advance };
}

const failure = (code: string, message: string) => ({ ok: false, error: { code, message } });

// The fake timers must be in place before a copy is made, since the service schedules its clearing
// with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("seal and reveal", () => {
  test.each<[string, unknown, boolean]>([
    ["a note with empty text", { kind: "note", text: "" }, true],
    ["a login with an extra member", { ...LOGIN, extra: 1 }, true],
    ["a token without value", { kind: "token" }, false],
    ["an env payload with a numeric value", { kind: "env", entries: [{ key: "A", value: 1 }] }, false],
    ["another kind", { kind: "card", text: "x" }, false],
    ["a list", [], false],
  ])("seal of %s", async (_case, payload, valid) => {
    const { service } = setup();
    const sealed = await service.seal(payload);
    // The pattern asks for at least one base64 character, so an empty sealed text would fail here
    // too.
    if (valid) expect(sealed).toMatchObject({ ok: true, value: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) });
    else expect(sealed).toEqual(failure("io_error", "Invalid secret data."));
  });

  // The service serialises the payload it was given and returns the parsed object, so members it
  // does not know survive the round trip.
  test("a sealed payload reveals as it was, extra members included", async () => {
    const { service, seal } = setup();
    const payload = { ...LOGIN, extra: { nested: true } } as SecretPayload;
    expect(await service.reveal(await seal(payload))).toEqual({ ok: true, value: payload });
  });

  // Decoding is lenient, so the service encodes the bytes again and compares. "YWJjZA" decodes to
  // the same four bytes as "YWJjZA==", but encoding them brings the equals signs back and the
  // texts differ.
  test.each([
    ["an empty text", ""],
    ["not text", 42],
    [
      "base64 that lacks its trailing equals signs",
      Buffer.from("abcd").toString("base64").replace(/=+$/, ""),
    ],
    ["text outside the alphabet", "not base64!"],
  ])("reveal of %s cannot be read", async (_case, sealed) => {
    const { service, storage } = setup();
    expect(await service.reveal(sealed)).toEqual(failure("unreadable", "The secret could not be read."));
    // Malformed text is turned down before storage is asked to decrypt anything.
    expect(storage.decryptions).toBe(0);
  });

  test("well-formed text that this key does not open was sealed elsewhere", async () => {
    const other = setup();
    const sealed = await other.seal(ENV);
    const { service } = setup();
    expect(await service.reveal(sealed)).toEqual(
      failure("sealed_elsewhere", "The secret was sealed with a key this Mac does not have."),
    );
    // Being well-formed is enough for this code: bytes that were never sealed get the same answer
    // as those sealed with another key.
    expect(await service.reveal(Buffer.from("junk bytes").toString("base64"))).toMatchObject({
      error: { code: "sealed_elsewhere" },
    });
  });

  test("storage that is unavailable, fails to encrypt or is temporarily unreachable", async () => {
    const { service, storage, seal } = setup();
    const sealed = await seal(ENV);
    const unavailable = failure("unavailable", "Secret storage is unavailable.");
    // A failed decryption counts as unavailable only if its message says "temporarily
    // unavailable"; any other message would end in sealed_elsewhere.
    storage.unreachable = true;
    expect(await service.reveal(sealed)).toEqual(unavailable);
    // Restored so that the next failure can come from encryption alone.
    storage.unreachable = false;
    storage.failEncrypt = true;
    expect(await service.seal(ENV)).toEqual(unavailable);
    storage.available = false;
    expect(await service.seal(ENV)).toEqual(unavailable);
    expect(await service.reveal(sealed)).toEqual(unavailable);
  });
});

describe("confirmation", () => {
  // The platform check comes first in confirm, so neither a prompt nor a decryption may happen.
  // Sealing skips confirm and therefore still works.
  test.each<DesktopPlatform>(["linux", "win32"])(
    "on %s sealing works and revealing, copying and exporting fail before any decryption",
    async (platform) => {
      const { service, storage, confirmation, clipboard, seal } = setup(platform);
      const sealed = await seal(ENV);
      const unavailable = failure("unavailable", "User confirmation is unavailable.");
      expect(await service.reveal(sealed)).toEqual(unavailable);
      expect(await service.copy(sealed, "env")).toEqual(unavailable);
      expect(await service.exportEnv(sealed, "x", null)).toEqual(unavailable);
      expect(storage.decryptions).toBe(0);
      expect(confirmation.prompts).toEqual([]);
      expect(clipboard.writes).toEqual([]);
    },
  );

  // The prompt is confirmed at clock 1000 and covers requests before 31000. The copy at 11000 is
  // covered but does not extend the window, so the one at 32000 prompts again.
  test("two reveals at once share one prompt; a copy 10 s later needs none; 31 s later it prompts again", async () => {
    const { service, confirmation, seal, advance } = setup();
    const sealed = await seal(LOGIN);
    // Holding the prompt open makes the second reveal arrive while the first still waits, which is
    // when they share it.
    confirmation.hold = true;
    const both = Promise.all([service.reveal(sealed), service.reveal(sealed)]);
    // Advancing by zero lets pending promise work run, so both requests are waiting before the
    // prompt settles.
    await vi.advanceTimersByTimeAsync(0);
    confirmation.settle();
    expect(await both).toEqual([
      { ok: true, value: LOGIN },
      { ok: true, value: LOGIN },
    ]);
    confirmation.hold = false;
    advance(10_000);
    expect(await service.copy(sealed, "password")).toEqual({ ok: true });
    advance(21_000);
    expect(await service.copy(sealed, "username")).toEqual({ ok: true });
    expect(confirmation.prompts).toEqual(["reveal a secret", "copy a secret"]);
  });

  test.each([
    ["Canceled by user.", failure("cancelled", "Authentication was cancelled.")],
    ["The USER CANCELLED the prompt", failure("cancelled", "Authentication was cancelled.")],
    ["Biometry is locked out", failure("unavailable", "User confirmation is unavailable.")],
  ])("a prompt that fails with %j", async (message, expected) => {
    const { service, confirmation, clipboard, seal, answers } = setup();
    const sealed = await seal(ENV);
    // Two outcomes are needed because a failed prompt opens no window, so the export prompts again
    // after the copy.
    confirmation.outcomes.push(message, message);
    expect(await service.copy(sealed, "env")).toEqual(expected);
    // A path is ready, yet the export must fail at the prompt, before the dialog would be shown.
    answers.push("/never/written.env");
    expect(await service.exportEnv(sealed, "x", null)).toEqual(expected);
    expect(clipboard.writes).toEqual([]);
  });
});

describe("copy", () => {
  test("the clipboard holds the text with both markers and is cleared 30 s later", async () => {
    const { service, clipboard, seal } = setup();
    expect(await service.copy(await seal(LOGIN), "password")).toEqual({ ok: true });
    expect(Object.fromEntries(clipboard.item)).toEqual({
      "text/plain": "fake-pass",
      [CONCEALED]: "1",
      [TRANSIENT]: "1",
    });
    // One millisecond short of the window the text must still be there. The async form is needed
    // because clearing awaits several clipboard calls after the timer fires.
    await vi.advanceTimersByTimeAsync(WINDOW_MS - 1);
    expect(await clipboard.readText()).toBe("fake-pass");
    await vi.advanceTimersByTimeAsync(1);
    expect(await clipboard.formats()).toEqual([]);
  });

  test("something the user copied meanwhile is left alone", async () => {
    const { service, clipboard, seal } = setup();
    await service.copy(await seal(LOGIN), "password");
    // The timer still fires, but the digest of this text does not match the copied one, so
    // clearing stops there.
    clipboard.copyText("my own text");
    await vi.advanceTimersByTimeAsync(WINDOW_MS);
    expect(await clipboard.readText()).toBe("my own text");
  });

  test("a second copy 20 s after the first is cleared 30 s after the second", async () => {
    const { service, clipboard, seal, advance } = setup();
    const sealed = await seal(LOGIN);
    await service.copy(sealed, "password");
    advance(20_000);
    await service.copy(sealed, "username");
    // This is 30 s after the first copy, when its timer would have been due; the second copy
    // cancelled it and started its own, due at 50 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await clipboard.readText()).toBe("ana");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await clipboard.readText()).toBe("");
  });

  // The rows cover a blank line, an index past the end (indexes start at 0), a part of another
  // kind, an unknown key and a fractional index.
  test.each<[SecretPayload, unknown]>([
    [{ kind: "note", text: "one\n  \nthree" }, { lineIndex: 1 }],
    [{ kind: "codes", entries: [{ key: "", value: "1234-5678" }] }, { codeIndex: 1 }],
    [LOGIN, "value"],
    [ENV, { envKey: "MISSING" }],
    [{ kind: "note", text: "x" }, { lineIndex: 0.5 }],
  ])("a part that names nothing: %j %j", async (payload, part) => {
    const { service, clipboard, seal } = setup();
    expect(await service.copy(await seal(payload), part)).toEqual(
      failure("not_found", "That part of the secret was not found."),
    );
    expect(clipboard.writes).toEqual([]);
  });
});

describe("parts and .env text", () => {
  // A whole env ends in a line break while a single entry has none. A code with an empty key is
  // written as its value alone, and codeIndex leaves the key out even when there is one.
  test.each<[SecretPayload, unknown, string]>([
    [ENV, "env", "API_KEY='fake value'\nMODE=dev\n"],
    [ENV, { envKey: "API_KEY" }, "API_KEY='fake value'"],
    [{ kind: "note", text: "a\r\nsecond\nc" }, { lineIndex: 1 }, "second"],
    [
      {
        kind: "codes",
        entries: [
          { key: "", value: "1111-2222" },
          { key: "Code 2", value: "3333-4444" },
        ],
      },
      "codes",
      "1111-2222\nCode 2: 3333-4444",
    ],
    [{ kind: "codes", entries: [{ key: "1", value: "9999-0000" }] }, { codeIndex: 0 }, "9999-0000"],
  ])("partText of %j with %j", (payload, part, text) => {
    expect(partText(payload, part)).toBe(text);
  });

  // The quoting depends on the content: single quotes for blanks, "#" or line breaks, backticks
  // once the value holds a single quote, and double quotes for a carriage return or when both
  // other quotes occur.
  test.each([
    ["plain", "plain"],
    ["", ""],
    ["has blank", "'has blank'"],
    ["it's here", "`it's here`"],
    ["a\rb", '"a\\rb"'],
    ["it's `x` \\d", '"it\'s `x` \\d"'],
    ["#hash", "'#hash'"],
    ["new\nline", "'new\nline'"],
  ])("envValue(%j) is %s", (value, written) => {
    expect(envValue(value)).toBe(written);
  });

  // These values leave only double quotes, and there a double quote or such a backslash could not
  // be kept as it is. Compare the backslash-d row above, which is accepted.
  test.each([
    ["a carriage return and a double quote", 'a\r"b'],
    ["both quotes and a backslash-n", "it's `x` \\n"],
    ["both quotes and a final backslash", "it's `x` \\"],
    ["both quotes and a backslash-t", "it's `x` \\t"],
    ["both quotes and two backslashes", "it's `x` a\\\\b"],
  ])("envValue refuses a value with %s", (_case, value) => {
    expect(() => envValue(value)).toThrow("An environment value cannot be written without changing it.");
  });

  test("envText refuses a key holding a blank and writes nothing for no entries", () => {
    expect(() => envText({ entries: [{ key: "MY KEY", value: "x" }] })).toThrow(
      "An environment key is invalid.",
    );
    expect(envText({ entries: [] })).toBe("");
  });
});

describe("exportEnv", () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "notchwell-export-"));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test("writes the .env text, replacing a file, readable by its owner only", async () => {
    const { service, seal, answers, dialogs } = setup();
    const target = join(folder, "out.env");
    // The old file starts out readable by others, so the check on the mode shows that replacing it
    // does not keep the former permissions.
    await writeFile(target, "old", { mode: 0o644 });
    answers.push(target);
    expect(await service.exportEnv(await seal(ENV), "Prod keys", null)).toEqual({ ok: true });
    expect(await readFile(target, "utf8")).toBe("API_KEY='fake value'\nMODE=dev\n");
    // The mask drops the file type bits and leaves the permissions.
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    expect(dialogs[0].defaultPath).toBe("Prod keys.env");
  });

  // The last path component is taken after backslashes become slashes, then control characters and
  // outer blanks go. The test for ".env" is case-sensitive, so "local.ENV" gets a second ending.
  test.each([
    ["folders written with slashes", "a/b/Prod", "Prod.env"],
    ["folders written with backslashes", "C:\\keys\\Stage\u0007", "Stage.env"],
    ["a name that already ends in .env", "local.env", "local.env"],
    ["an ending in another case", "local.ENV", "local.ENV.env"],
    ["a blank name", "   ", "Secrets.env"],
    ["no text", 7, "Secrets.env"],
  ])("the default name for %s", async (_case, suggested, name) => {
    const { service, seal, dialogs } = setup();
    // No answer is queued, so the export ends as cancelled; the dialog options were recorded
    // before that.
    await service.exportEnv(await seal(ENV), suggested, null);
    expect(dialogs[0].defaultPath).toBe(name);
  });

  test("a login secret is no environment file; a dismissed dialog cancels; a bad key writes nothing", async () => {
    const { service, seal, answers } = setup();
    expect(await service.exportEnv(await seal(LOGIN), "x", null)).toEqual(
      failure("not_found", "This secret is not an environment file."),
    );
    // With no answer queued the dialog returns null. The login above fails earlier, on its kind,
    // and never reaches the dialog.
    expect(await service.exportEnv(await seal(ENV), "x", null)).toEqual(
      failure("cancelled", "Export was cancelled."),
    );
    const target = join(folder, "bad.env");
    answers.push(target);
    // Sealing accepts a key with a blank; it is refused only when the .env text is built.
    const bad = await seal({ kind: "env", entries: [{ key: "BAD KEY", value: "v" }] });
    expect(await service.exportEnv(bad, "x", null)).toEqual(
      failure("io_error", "An environment key is invalid."),
    );
    // The text is built before the write begins, so a refused key leaves no file at the target.
    await expect(stat(target)).rejects.toThrow();
  });
});
