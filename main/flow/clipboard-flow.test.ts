import { describe, expect, it } from "vitest";
import type { SecretPayload } from "../../common/records";
import { ClipboardFlow, clipboardText, type ClipboardHistoryValue } from "./clipboard-flow";
import { TestClipboard, png, testSeal } from "./flow-fixture";
import type { AppRecord, FlowNativeModule, PasteboardItem } from "./native-module";
import { FLOW_COPY_FORMAT, createPasteboard } from "./pasteboard";

const TOKEN = "ghp_a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8";

function engine(clipboard: TestClipboard, module?: FlowNativeModule, seal = testSeal) {
  const history: ClipboardHistoryValue[] = [];
  const captures: { text: string; sourceApp?: string }[] = [];
  const copied: string[][] = [];
  let clock = 1000;
  const waiters: { count: number; done: () => void }[] = [];
  /** Resolves once history holds this many copies: the copies that wait on a seal come later. */
  const recorded = (count: number) =>
    new Promise<void>((done) => {
      if (history.length >= count) done();
      else waiters.push({ count, done });
    });
  const flow = new ClipboardFlow(createPasteboard(clipboard, module), {
    history: async (value) => {
      history.push(value);
      for (const waiter of waiters.filter((waiter) => history.length >= waiter.count)) waiter.done();
    },
    capture: async (value) => captures.push(value),
    seal: (payload: SecretPayload) => seal(payload),
    markCopied: async (ids) => copied.push(ids),
    excluded: () => ["com.bitwarden.desktop"],
    self: (app) => app.id === "app.notchwell",
    now: () => clock,
    sleep: async (ms) => {
      clock += ms;
    },
  });
  return { flow, history, recorded, captures, copied, tick: (ms: number) => (clock += ms) };
}

describe("ClipboardFlow on the plain clipboard", () => {
  it("records a copy once, and not the clipboard it found at start", async () => {
    const clipboard = new TestClipboard();
    clipboard.set([["text/plain", "there before"]]);
    const { flow, history } = engine(clipboard);
    await flow.baseline();
    await flow.poll();
    expect(history).toEqual([]);
    clipboard.set([["text/plain", "hello"]]);
    await flow.poll();
    await flow.poll();
    expect(history).toEqual([{ text: "hello", paths: [], images: [], secrets: [] }]);
  });

  it.each([
    [
      "a password manager's hint",
      [
        ["text/plain", "pw"],
        ["x-kde-passwordManagerHint", "secret"],
      ],
    ],
    [
      "the hint in other letters",
      [
        ["text/plain", "pw"],
        ["X-KDE-PASSWORDMANAGERHINT", "anything"],
      ],
    ],
    [
      "a concealed marker",
      [
        ["text/plain", "pw"],
        ["org.nspasteboard.ConcealedType", ""],
      ],
    ],
    [
      "a text over 1 MiB with a picture",
      [
        ["text/plain", "x".repeat(1024 * 1024 + 1)],
        ["image/png", "png"],
      ],
    ],
  ])("records nothing of %s", async (_name, entries) => {
    const clipboard = new TestClipboard();
    const { flow, history } = engine(clipboard);
    await flow.baseline();
    clipboard.set(entries as [string, string][]);
    await flow.poll();
    expect(history).toEqual([]);
  });

  it("records nothing of a picture over its read bound", async () => {
    const clipboard = new TestClipboard();
    const { flow, history } = engine(clipboard);
    await flow.baseline();
    clipboard.set([["image/png", new Uint8Array(50 * 1024 * 1024 + 2)]]);
    await flow.poll();
    expect(history).toEqual([]);
  });

  it("keeps its own writes out of history", async () => {
    const clipboard = new TestClipboard();
    const { flow, history, copied } = engine(clipboard);
    await flow.baseline();
    await flow.copy(["a", "b"], "list", [
      { text: "one", paths: [], images: [] },
      { text: "two\nlines", paths: [], images: [] },
    ]);
    await flow.poll();
    expect(history).toEqual([]);
    expect(await clipboard.readText()).toBe("1. one\n2. two\n   lines");
    expect(copied).toEqual([["a", "b"]]);
    await flow.copy(["a"], "text", [{ text: "t", paths: ["/x"], images: [] }]);
    expect(copied).toHaveLength(1);
    await expect(flow.copy(["a"], "html", [])).rejects.toThrow("Invalid copy format.");
    await expect(flow.copy([], "items", [])).rejects.toThrow("Select something to copy.");
  });

  it("seals a lone secret with an hour to live", async () => {
    const clipboard = new TestClipboard();
    const { flow, history, recorded } = engine(clipboard);
    await flow.baseline();
    clipboard.set([["text/plain", `  ${TOKEN}  `]]);
    await flow.poll();
    await recorded(1);
    expect(history[0].text).toBe("");
    expect(history[0].secrets[0]).toMatchObject({ kind: "token", expiresAt: 1000 + 3_600_000 });
  });

  it("records a file copy's paths and no picture", async () => {
    const clipboard = new TestClipboard();
    const { flow, history } = engine(clipboard);
    await flow.baseline();
    clipboard.set([
      ["text/uri-list", "file:///tmp/a%20b.txt\r\nhttps://example.com\r\nfile:///tmp/c.png"],
      ["image/png", await png()],
    ]);
    await flow.poll();
    expect(history[0].paths).toEqual(["/tmp/a b.txt", "/tmp/c.png"]);
    expect(history[0].images).toEqual([]);
  });

  it.each([
    ["a lone secret", TOKEN, "Left out: 1 secret that could not be sealed."],
    [
      "secrets in a note",
      `deploy with ${TOKEN}\nthen ${TOKEN.replace("a1", "z9")}`,
      "deploy with [GitHub token]\nthen [GitHub token]\n\nLeft out: 2 secrets that could not be sealed.",
    ],
  ])(
    "keeps a copy of %s the keyring refuses, with the secrets left out and said so",
    async (_, copied, kept) => {
      const clipboard = new TestClipboard();
      const { flow, history, recorded } = engine(clipboard, undefined, async () => {
        throw new Error("no keyring");
      });
      await flow.baseline();
      clipboard.set([["text/plain", copied]]);
      await flow.poll();
      await flow.poll();
      await recorded(1);
      expect(history).toHaveLength(1);
      expect(history[0]).toMatchObject({ text: kept, secrets: [] });
      expect(JSON.stringify(history)).not.toContain("a1B2c3D4");
    },
  );

  it.each([
    ["seals", { text: "", secrets: [{ kind: "token", label: "GitHub token", expiresAt: 1500 + 3_600_000 }] }],
    ["refuses", { text: "Left out: 1 secret that could not be sealed.", secrets: [] }],
  ])(
    "goes on recording copies in order while the keyring waits, and the keyring then %s",
    async (answer, first) => {
      // A keyring that holds every seal until the test answers it, as a locked one does while its
      // unlock prompt is open.
      const asked: {
        payload: SecretPayload;
        resolve: (sealed: string) => void;
        reject: (e: Error) => void;
      }[] = [];
      const seal = (payload: SecretPayload) =>
        new Promise<string>((resolve, reject) => asked.push({ payload, resolve, reject }));
      const answerSeal = (index: number) =>
        answer === "seals"
          ? asked[index].resolve(Buffer.from(JSON.stringify(asked[index].payload)).toString("base64"))
          : asked[index].reject(new Error("Prompt dismissed"));
      const clipboard = new TestClipboard();
      const { flow, history, recorded, tick } = engine(clipboard, undefined, seal);
      await flow.baseline();
      const other = TOKEN.replace("a1", "z9");
      for (const copied of [TOKEN, "one", `deploy with ${other}`, "two", "three"]) {
        clipboard.set([["text/plain", copied]]);
        await flow.poll();
      }
      expect(asked.map((call) => call.payload)).toEqual([
        { kind: "token", value: TOKEN },
        { kind: "token", value: other },
      ]);
      tick(500);
      answerSeal(1);
      await flow.poll();
      // The token copied first keeps its place: nothing goes into history ahead of it.
      expect(history).toEqual([]);
      answerSeal(0);
      await recorded(5);
      expect(history.map((value) => value.text)).toEqual([
        first.text,
        "one",
        answer === "seals"
          ? "deploy with [GitHub token]"
          : "deploy with [GitHub token]\n\nLeft out: 1 secret that could not be sealed.",
        "two",
        "three",
      ]);
      expect(history[0].secrets).toMatchObject(first.secrets);
      expect(JSON.stringify(history)).not.toContain(answer === "seals" ? "ghp_" : "a1B2c3D4");
      // Once the line has emptied, a plain copy is recorded by the poll that takes it.
      clipboard.set([["text/plain", "four"]]);
      await flow.poll();
      expect(history.map((value) => value.text).slice(5)).toEqual(["four"]);
    },
  );

  it("reads nothing while nothing changed, and follows nothing where changes cannot be followed", async () => {
    const clipboard = new TestClipboard();
    const { flow, history } = engine(clipboard);
    clipboard.set([["image/png", await png()]]);
    await flow.baseline();
    const reads = clipboard.reads;
    await flow.poll();
    expect(clipboard.reads).toBe(reads);
    clipboard.watching = false;
    clipboard.set([["text/plain", "unseen"]]);
    await flow.poll();
    expect(history).toEqual([]);
  });

  it("refuses selection capture off macOS", async () => {
    const clipboard = new TestClipboard();
    const { flow } = engine(clipboard);
    await expect(flow.captureSelection()).rejects.toThrow("Selection capture requires macOS Accessibility.");
  });
});

/** The native module double: a pasteboard of items with a writer and a front app. */
class ModuleDouble implements Partial<FlowNativeModule> {
  count = 0;
  items: PasteboardItem[] = [];
  writer: AppRecord | null = null;
  front: AppRecord = { id: "com.editor", name: "Editor", pid: 42 };
  /** What the front app does when told to copy: a function run after `answerAfter` waits. */
  onCopy: (() => void) | undefined;
  selection: { text: string; web: boolean } | null = null;

  changeCount = () => this.count;
  clipboardTypes = () => this.items.flatMap((item) => Object.keys(item));
  clipboardSource = () => this.writer;
  clipboardFiles = () => [];
  frontmost = (): AppRecord | null => this.front;
  selectedText = () => this.selection;
  snapshot = () => this.items.map((item) => ({ ...item }));
  writeItems = (items: PasteboardItem[]) => {
    this.items = items;
    this.writer = { id: "app.notchwell", name: "Notchwell", pid: process.pid };
    this.count += 1;
    return true;
  };
  sendCopy = () => {
    this.onCopy?.();
    return true;
  };
  richText = () => undefined;

  copyFrom(app: AppRecord, text: string, extra: PasteboardItem = {}): void {
    this.items = [{ "public.utf8-plain-text": Buffer.from(text), ...extra }];
    this.writer = app;
    this.count += 1;
  }
}

function nativeEngine() {
  const module = new ModuleDouble();
  const clipboard = new TestClipboard();
  // The platform clipboard shows the module's text.
  clipboard.readText = async () =>
    Buffer.from(module.items[0]?.["public.utf8-plain-text"] ?? []).toString("utf8");
  clipboard.formats = async () => (module.items[0]?.["public.utf8-plain-text"] ? ["text/plain"] : []);
  clipboard.read = async (format) =>
    format === "text/plain" && module.items[0]?.["public.utf8-plain-text"]
      ? { kind: "data", data: module.items[0]["public.utf8-plain-text"] }
      : { kind: "absent" };
  return { module, ...engine(clipboard, module as unknown as FlowNativeModule) };
}

describe("ClipboardFlow over the native module", () => {
  it("records the writer's name and leaves excluded apps and its own copies out", async () => {
    const { module, flow, history } = nativeEngine();
    await flow.baseline();
    module.copyFrom({ id: "com.bitwarden.desktop", name: "Bitwarden", pid: 7 }, "pw");
    await flow.poll();
    module.copyFrom(module.front, "kept");
    await flow.poll();
    await flow.write({ text: "mine", paths: [], images: [] });
    await flow.poll();
    expect(history.map((value) => [value.text, value.sourceApp])).toEqual([["kept", "Editor"]]);
    expect(Object.keys(module.items[0])).toContain(FLOW_COPY_FORMAT);
  });

  it("captures the selection by copy and puts the person's clipboard back", async () => {
    const { module, flow, captures } = nativeEngine();
    module.copyFrom({ id: "x", name: "X", pid: 1 }, "theirs");
    await flow.baseline();
    module.onCopy = () => module.copyFrom(module.front, "  selected  ");
    expect(await flow.captureSelection()).toBe(true);
    expect(captures).toEqual([{ text: "selected", sourceApp: "Editor" }]);
    expect(Buffer.from(module.items[0]["public.utf8-plain-text"]).toString()).toBe("theirs");
  });

  it.each<[string, AppRecord | null]>([
    ["another app", { id: "com.other", name: "Other", pid: 9 }],
    ["an app it cannot name", null],
  ])(
    "leaves a change written by %s after the copy command alone, capturing nothing",
    async (_name, writer) => {
      const { module, flow, captures } = nativeEngine();
      module.copyFrom({ id: "x", name: "X", pid: 1 }, "theirs");
      await flow.baseline();
      module.onCopy = () => {
        module.copyFrom(module.front, "not the selection");
        module.writer = writer;
      };
      expect(await flow.captureSelection()).toBe(false);
      expect(captures).toEqual([]);
      expect(Buffer.from(module.items[0]["public.utf8-plain-text"]).toString()).toBe("not the selection");
    },
  );

  it("takes a late answer within 2 s as the copy's and restores, and a later one as a copy", async () => {
    const { module, flow, history, captures, tick } = nativeEngine();
    module.copyFrom({ id: "x", name: "X", pid: 1 }, "theirs");
    await flow.baseline();
    expect(await flow.captureSelection()).toBe(false);
    expect(await flow.captureSelection()).toBe(false);
    module.copyFrom(module.front, "late");
    await flow.poll();
    expect(history).toEqual([]);
    expect(Buffer.from(module.items[0]["public.utf8-plain-text"]).toString()).toBe("theirs");
    expect(captures).toEqual([]);
    expect(await flow.captureSelection()).toBe(false);
    tick(2001);
    module.copyFrom(module.front, "later");
    await flow.poll();
    expect(history.map((value) => value.text)).toEqual(["later"]);
  });

  it("uses the accessibility answer when it is not web text", async () => {
    const { module, flow, captures } = nativeEngine();
    await flow.baseline();
    module.selection = { text: "from the field", web: false };
    expect(await flow.captureSelection()).toBe(true);
    expect(captures[0].text).toBe("from the field");
  });

  it.each<[string, AppRecord | null]>([
    ["another app", { id: "com.other", name: "Other", pid: 9 }],
    ["an app it cannot name", null],
  ])("drops the accessibility answer when %s comes to the front while it is read", async (_name, front) => {
    const { module, flow, captures } = nativeEngine();
    await flow.baseline();
    module.selectedText = () => {
      module.frontmost = () => front;
      return { text: "from the field", web: false };
    };
    expect(await flow.captureSelection()).toBe(false);
    expect(captures).toEqual([]);
  });
});

describe("clipboardText", () => {
  it.each([
    [["a", "", "b"], "items", "a\n\nb"],
    [["a", "two\nlines"], "list", "1. a\n2. two\n   lines"],
    [Array.from({ length: 10 }, (_, i) => (i === 9 ? "x\ny" : "t")), "list", null],
  ])("joins %j in mode %s", (texts, mode, expected) => {
    const text = clipboardText(texts, mode as "items" | "list");
    if (expected !== null) expect(text).toBe(expected);
    else expect(text.endsWith("10. x\n    y")).toBe(true);
  });
});
