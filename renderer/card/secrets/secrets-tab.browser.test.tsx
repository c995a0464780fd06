/*
 * Drives the secrets tab of the card dialog in a real browser: revealing, copying, editing,
 * exporting, removing and adding secrets, with the clock and the keyboard under test control. A
 * test mounts the dialog on a board in memory through openSecrets, acts on the page as a user
 * would, then checks both what the page shows and what reached the board. The host is a set of
 * mocks shared by the whole page, so beforeEach must put their answers back before a test mounts
 * anything. The mounted card is shared too: card() and uses() read its latest content at each
 * call, and work only after openSecrets has run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { SealedSecret, SecretKind } from "../../../common/board";
import type { SecretPayload } from "../../../common/records";
import { baseCard, board, fakeApi, MountedCard, ok, preparePage, versioned } from "../testing/card-fixtures";
import { afterFrame } from "../../testing/moments";
import { REVEAL_MS } from "./secret-kinds";
import "../../styles.css";

let mounted: MountedCard;
const card = () => mounted.card();
/**
 * The types in the card's activity log, in stored order. Being a function, it can be handed to
 * expect.poll, which calls it again until the log matches.
 */
const uses = () => card().activity.map((entry) => entry.event.type);

/** A sealed secret whose sealed text is its payload, which the fake host below reveals. */
function sealedOf(id: string, label: string, payload: SecretPayload): SealedSecret {
  // The plain JSON is what lets the reveal mock parse it back. The fixture's own seal puts
  // "sealed:" in front, which JSON.parse rejects, so tests that reveal start from secrets made
  // here and not from ones added through the form.
  return { ...versioned, id, kind: payload.kind, label, sealed: JSON.stringify(payload) };
}

/**
 * The value follows from the id, so token("t1", "Deploy key") reveals "value-t1". Without a label
 * the row is called by its id, which the paging and removal tests use to find rows.
 */
const token = (id: string, label = id) => sealedOf(id, label, { kind: "token", value: `value-${id}` });

beforeEach(() => {
  preparePage();
  // preparePage clears recorded calls but leaves implementations in place, so a refusal set by one
  // test would last into the next. Reveal and copy are set afresh here; exportEnv is not, so a
  // test that exports sets its own answer.
  vi.mocked(fakeApi.secrets.reveal).mockImplementation((sealed: string) =>
    ok(JSON.parse(sealed) as SecretPayload),
  );
  vi.mocked(fakeApi.secrets.copy).mockImplementation(() => ok(undefined));
});
afterEach(() => {
  // Comes first so that a test which failed while the clock was faked does not leave it faked for
  // the next one.
  vi.useRealTimers();
  mounted.unmount();
  // Unmounting empties the React root but leaves the container that mount() appended to the body,
  // so it is taken out here. Otherwise queries would run over a growing pile of old containers.
  document.body.innerHTML = "";
});

async function openSecrets(secrets: SealedSecret[]) {
  mounted = await new MountedCard(board(baseCard({ secrets }))).mount();
  // The name is matched by its start, so whatever the tab shows after the word does not matter.
  await userEvent.click(page.getByRole("radio", { name: /^Secrets/ }));
  await expect.element(page.getByRole("tabpanel", { name: "secrets" })).toBeVisible();
}

async function chooseKind(label: string) {
  // With a form open, its submit button carries the same name as the menu button. The menu button
  // comes first in the page, so this works whether or not a form is open.
  await userEvent.click(page.getByRole("button", { name: "Add secret" }).first());
  await userEvent.click(page.getByRole("menuitem", { name: label }));
}

/**
 * The counterpart of the first() in chooseKind: the last button of this name is the form's own.
 * Use it only while an add form is open, since otherwise it finds the menu button.
 */
const submit = () => page.getByRole("button", { name: "Add secret" }).last();
/**
 * Without exact, a caption also matches as part of a longer label in any letter case, so "Token"
 * could find "Copy token" as well.
 */
const field = (caption: string) => page.getByLabelText(caption, { exact: true });

/** Hands a field a paste of plain text, as the clipboard would; answers whether the field kept its own paste. */
function paste(element: Element, text: string): boolean {
  const data = new DataTransfer();
  data.setData("text/plain", text);
  const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
  // dispatchEvent answers false once a handler has called preventDefault, which needs cancelable
  // above. An event made by script inserts no text by itself, so a field that keeps its own paste
  // still holds what it held before.
  return element.dispatchEvent(event);
}

describe("a revealed row", () => {
  test("hides itself after 30 s without any action; Hide masks at once", async () => {
    await openSecrets([token("t1", "Deploy key")]);
    // Faked before Reveal is pressed, so that the row's hiding timer is set on the fake clock.
    // Timers set earlier would not move with advanceTimersByTime.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.click(page.getByRole("button", { name: "Reveal" }));
    await expect.element(page.getByRole("button", { name: "Copy token" }).first()).toBeVisible();
    expect(uses()).toEqual(["secret_revealed"]);
    // Stops one millisecond short to show the row is still open; the single millisecond after it
    // must then mask the row. Together they pin the exact limit, not just a rough one.
    vi.advanceTimersByTime(REVEAL_MS - 1);
    await expect.element(page.getByRole("button", { name: "Hide" })).toBeVisible();
    vi.advanceTimersByTime(1);
    await expect.element(page.getByLabelText("Hidden")).toBeVisible();
    vi.useRealTimers();
    await userEvent.click(page.getByRole("button", { name: "Reveal" }));
    await userEvent.click(page.getByRole("button", { name: "Hide" }));
    await expect.element(page.getByLabelText("Hidden")).toBeVisible();
  });

  test("a copied part says Copied for 1500 ms; a failed copy shows the notice and logs nothing", async () => {
    await openSecrets([
      sealedOf("l1", "Database", { kind: "login", username: "ann", password: "pw", url: "" }),
    ]);
    await userEvent.click(page.getByRole("button", { name: "Reveal" }));
    expect(page.getByRole("button", { name: "Copy URL" }).query()).toBeNull();
    // Faked only after the reveal, so the row's own hiding timer stays on the real clock and the
    // 1500 ms below move just the Copied label.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.click(page.getByRole("button", { name: "Copy username" }));
    await expect.element(page.getByRole("button", { name: "Copied" })).toBeVisible();
    // The host is given the sealed text and the name of the part, not the revealed value.
    expect(fakeApi.secrets.copy).toHaveBeenLastCalledWith(card().secrets[0].sealed, "username");
    vi.advanceTimersByTime(1500);
    await expect.element(page.getByRole("button", { name: "Copy username" })).toBeVisible();
    vi.useRealTimers();
    // Applies to the next copy alone; later ones fall back to the answer set in beforeEach.
    vi.mocked(fakeApi.secrets.copy).mockImplementationOnce(() =>
      Promise.resolve({ ok: false, error: { code: "io_error", message: "gone" } }),
    );
    // The reveal and the first copy come before this point, so the log is compared with itself and
    // not with an empty list.
    const before = uses();
    await userEvent.click(page.getByRole("button", { name: "Copy password" }).first());
    await expect.element(page.getByText("Couldn't copy Database")).toBeVisible();
    // Checked after the notice has appeared, when the failed answer has surely been handled;
    // sooner, an entry still to come could be missed.
    expect(uses()).toEqual(before);
    expect(page.getByRole("button", { name: "Copied" }).query()).toBeNull();
  });

  // Both cases expect one call: Edit on a masked row has to ask the host, while Edit on a revealed
  // row uses the payload already at hand.
  test.each([
    { revealFirst: false, reveals: 1 },
    { revealFirst: true, reveals: 1 },
  ])(
    "Edit (revealed first: $revealFirst) asks the host $reveals time(s)",
    async ({ revealFirst, reveals }) => {
      await openSecrets([token("t1", "Deploy key")]);
      if (revealFirst) await userEvent.click(page.getByRole("button", { name: "Reveal" }));
      await userEvent.click(page.getByRole("button", { name: "Edit" }));
      await expect.element(page.getByText("Edit token")).toBeVisible();
      await expect.element(field("Token")).toHaveValue("value-t1");
      await expect.element(page.getByRole("button", { name: "Save" })).toBeVisible();
      expect(fakeApi.secrets.reveal).toHaveBeenCalledTimes(reveals);
      // Opening the editor on a masked row is logged as a reveal, and editing a row already
      // revealed adds no second entry.
      expect(uses()).toEqual(["secret_revealed"]);
      await userEvent.click(page.getByRole("button", { name: "Cancel" }));
      // Cancel leads to a masked row even where the row was revealed before Edit.
      await expect.element(page.getByLabelText("Hidden")).toBeVisible();
    },
  );

  test("only an .env secret offers Export as .env", async () => {
    const env = sealedOf("e1", "Prod", { kind: "env", entries: [{ key: "A", value: "1" }] });
    await openSecrets([env, token("t1")]);
    // Both rows are on the page, so a count of one shows that the token row has no such button.
    expect(page.getByRole("button", { name: "Export as .env" }).all()).toHaveLength(1);
    await expect.element(page.getByRole("button", { name: "Copy file" })).toBeVisible();
  });
});

describe("a failed or turned-down host answer", () => {
  // Takes the code and gives back a mock implementation. The promise resolves with ok: false and
  // does not reject, which is how the host reports failure to the page.
  const refusal = (code: "io_error" | "cancelled") => () =>
    Promise.resolve({ ok: false as const, error: { code, message: "no" } });
  const env = (label = "Prod") => sealedOf("e1", label, { kind: "env", entries: [{ key: "A", value: "1" }] });

  // Each case names its secret apart: notices of earlier cases may still be on the page.
  test.each([
    { action: "Reveal", call: "reveal" as const, code: "io_error" as const, title: "Couldn't reveal" },
    { action: "Reveal", call: "reveal" as const, code: "cancelled" as const, title: "Couldn't reveal" },
    {
      action: "Export as .env",
      call: "exportEnv" as const,
      code: "io_error" as const,
      title: "Couldn't export",
    },
    { action: "Copy file", call: "copy" as const, code: "cancelled" as const, title: "Couldn't copy" },
  ])(
    "$action answered $code: a notice unless cancelled, row masked, nothing logged",
    async ({ action, call, code, title }) => {
      vi.mocked(fakeApi.secrets[call]).mockImplementation(refusal(code));
      // Becomes the secret's label and so the end of its notice: a failed reveal reads "Couldn't
      // reveal reveal io_error", which no other case can produce.
      const label = `${call} ${code}`;
      await openSecrets([env(label)]);
      await userEvent.click(page.getByRole("button", { name: action }));
      // That a notice is missing proves nothing until the host has answered. So the test waits for
      // the call, then for its promise, and for a cancelled answer also gives the page a moment to
      // draw.
      await expect.poll(() => vi.mocked(fakeApi.secrets[call]).mock.results.length).toBe(1);
      await vi.mocked(fakeApi.secrets[call]).mock.results[0].value;
      const notice = page.getByText(`${title} ${label}`);
      if (code === "cancelled") {
        await afterFrame(2);
        expect(notice.query()).toBeNull();
      } else await expect.element(notice).toBeVisible();
      await expect.element(page.getByLabelText("Hidden")).toBeVisible();
      expect(uses()).toEqual([]);
    },
  );

  test("a successful export asks with the label and is logged", async () => {
    vi.mocked(fakeApi.secrets.exportEnv).mockImplementation(() => ok(undefined));
    await openSecrets([env()]);
    await userEvent.click(page.getByRole("button", { name: "Export as .env" }));
    // Polled because the entry is written after the host's answer, some time after the click
    // returns.
    await expect.poll(uses).toEqual(["secret_exported"]);
    expect(fakeApi.secrets.exportEnv).toHaveBeenCalledWith(card().secrets[0].sealed, "Prod");
  });
});

describe("pages of secrets", () => {
  test("adding a sixth secret turns to page 2, which shows it", async () => {
    // Five secrets fill one page, so the sixth makes "2 of 2". The arrow matters: map(token) would
    // pass the index as the label.
    await openSecrets(["a", "b", "c", "d", "e"].map((id) => token(id)));
    await chooseKind("Token");
    await userEvent.fill(field("Label"), "Sixth");
    await userEvent.fill(field("Token"), "x");
    await userEvent.click(submit());
    await expect.element(page.getByText("2 of 2")).toBeVisible();
    await expect.element(page.getByText("Sixth")).toBeVisible();
    // The first secret belongs to page 1, so its absence shows that the page really turned and did
    // not just grow.
    expect(page.getByText("a", { exact: true }).query()).toBeNull();
  });

  test("removing the only secret of the last page shows the page before it", async () => {
    await openSecrets(["a", "b", "c", "d", "e", "f"].map((id) => token(id)));
    await userEvent.click(page.getByRole("button", { name: "Next page" }));
    await expect.element(page.getByText("f", { exact: true })).toBeVisible();
    // Page 2 holds f alone, so the name matches one button; on a fuller page this click would be
    // ambiguous.
    await userEvent.click(page.getByRole("button", { name: "Remove" }));
    await expect.element(page.getByText("e", { exact: true })).toBeVisible();
    expect(card().secrets.map((secret) => secret.id)).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("removing a secret from the keyboard", () => {
  // The keys go to the row that moves up into the gap (b removed, c next), else to the row before
  // it (c removed, b), and to the menu button once no row is left.
  test.each([
    { ids: ["a", "b", "c"], removed: "b", keys: "c" },
    { ids: ["a", "b", "c"], removed: "c", keys: "b" },
    { ids: ["a"], removed: "a", keys: "Add secret" },
  ])("removing $removed of $ids hands the keys to $keys", async ({ ids, removed, keys }) => {
    await openSecrets(ids.map((id) => token(id)));
    // Looks the row up afresh at each call, since rows come and go. Matching by the start of the
    // text works because these labels are single letters that differ.
    const row = (id: string) =>
      [...document.querySelectorAll("li")].find((item) => item.textContent?.startsWith(id));
    await expect.poll(() => row(removed)).toBeTruthy();
    // Focused and pressed with Enter, not clicked, so that the removal takes the keyboard's path.
    row(removed)!.querySelector<HTMLElement>("[aria-label='Remove']")!.focus();
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => card().secrets.map((secret) => secret.id)).not.toContain(removed);
    // The pressed button goes with its row; the keys then fell back to the dialog's top.
    const held = () => document.activeElement;
    if (keys === "Add secret") await expect.poll(() => held()?.textContent).toBe("Add secret");
    else {
      // Several rows may have a Remove button, so the label alone is not enough; the row around it
      // is checked next.
      await expect.poll(() => held()?.getAttribute("aria-label")).toBe("Remove");
      expect(held()?.closest("li")?.textContent?.startsWith(keys)).toBe(true);
    }
  });
});

describe("the add form", () => {
  test("another kind replaces the form and what was typed; the same kind keeps it", async () => {
    await openSecrets([]);
    await chooseKind("Login");
    await userEvent.fill(field("Label"), "Mine");
    // Picks the same kind while its form is open, which must leave the form and its text alone.
    await chooseKind("Login");
    await expect.element(field("Label")).toHaveValue("Mine");
    await chooseKind("Token");
    await expect.element(page.getByText("New token")).toBeVisible();
    await expect.element(field("Label")).toHaveValue("");
    expect(field("Username").query()).toBeNull();
    // The card still has no secrets here, yet the tab's introduction must give way to the open
    // form.
    expect(
      page.getByText("Logins, tokens and .env files, sealed with this computer's keychain").query(),
    ).toBeNull();
  });

  // A label of spaces counts as missing, but a token or password of spaces counts as given, since
  // spaces may be part of it. A login needs more than a URL, an .env row more than a value, and
  // codes and notes more than white space.
  test.each<{ kind: string; fill: Record<string, string>; ready: boolean }>([
    { kind: "Token", fill: { Label: "   ", Token: "x" }, ready: false },
    { kind: "Token", fill: { Label: "Key", Token: "  " }, ready: true },
    { kind: "Login", fill: { Label: "Db", URL: "https://db" }, ready: false },
    { kind: "Login", fill: { Label: "Db", Password: " " }, ready: true },
    { kind: ".env file", fill: { Label: "Env", Value: "1" }, ready: false },
    { kind: "Backup codes", fill: { Label: "Codes", Name: "first", Code: "  " }, ready: false },
    { kind: "Note", fill: { Label: "N", Note: " \n " }, ready: false },
  ])("$kind with $fill can be submitted: $ready", async ({ kind, fill, ready }) => {
    await openSecrets([]);
    await chooseKind(kind);
    for (const [caption, text] of Object.entries(fill)) await userEvent.fill(field(caption), text);
    if (ready) await expect.element(submit()).toBeEnabled();
    else await expect.element(submit()).toBeDisabled();
  });

  test("Escape anywhere in the form cancels it and keeps the dialog", async () => {
    await openSecrets([]);
    await chooseKind("Note");
    await userEvent.click(field("Note"));
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => page.getByText("New note").query()).toBeNull();
    // The form has to use up the Escape; if it reached the dialog, that would close as well.
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });
});

describe("a form closed from the keyboard", () => {
  // The form goes, and the field or button that held the keys with it; they go on from the button
  // that opened it, not from the dialog's frame.
  const held = () => document.activeElement;
  // In the add cases "Key" is already typed in Label. {Tab}x{Enter} goes on to fill Token and
  // submits from there, while the edit form comes filled in, so Enter alone submits it.
  test.each([
    { form: "add", keys: "{Escape}", next: "Add secret" },
    { form: "add", keys: "{Tab}{Tab}{Enter}", next: "Add secret" },
    { form: "add", keys: "{Tab}x{Enter}", next: "Add secret" },
    { form: "edit", keys: "{Escape}", next: "Edit" },
    { form: "edit", keys: "{Enter}", next: "Edit" },
  ])("the $form form, closed by $keys, hands the keys to $next", async ({ form, keys, next }) => {
    await openSecrets(form === "edit" ? [token("t1", "Deploy key")] : []);
    if (form === "add") {
      await chooseKind("Token");
      // Typed without clicking a field first: it relies on the form putting the focus in Label as
      // it opens, which is checked below for both forms.
      await userEvent.keyboard("Key");
    } else {
      page.getByRole("button", { name: "Edit" }).element().focus();
      await userEvent.keyboard("{Enter}");
    }
    await expect.element(field("Label")).toHaveFocus();
    await userEvent.keyboard(keys);
    await expect.poll(() => document.querySelector("form")).toBeNull();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // Some buttons are named by aria-label and others by their text, so the text is read where
    // there is no label.
    await expect.poll(() => held()?.getAttribute("aria-label") ?? held()?.textContent).toBe(next);
  });
});

describe("the row editor", () => {
  const keys = () =>
    page
      .getByLabelText("Key", { exact: true })
      .all()
      .map((entry) => (entry.element() as HTMLInputElement).value);
  const values = () =>
    page
      .getByLabelText("Value", { exact: true })
      .all()
      .map((entry) => (entry.element() as HTMLInputElement).value);

  test("removing the last row leaves one blank row; Add row appends one", async () => {
    await openSecrets([]);
    await chooseKind(".env file");
    await userEvent.fill(field("Key"), "A");
    await userEvent.click(page.getByRole("button", { name: "Remove row" }));
    expect(keys()).toEqual([""]);
    await expect.element(field("Key")).toHaveAttribute("placeholder", "Paste a .env file");
    await userEvent.click(page.getByRole("button", { name: "Add row" }));
    expect(keys()).toEqual(["", ""]);
    // The invitation to paste stands in the first row; the row added after it shows a plain
    // example key.
    expect(page.getByLabelText("Key", { exact: true }).nth(1).element().getAttribute("placeholder")).toBe(
      "KEY",
    );
  });

  // The row goes with the button that had the keys; were they dropped on the dialog, the next Escape
  // would close the dialog and the form with it.
  test.each([
    { which: "the first of three", removed: 0, rows: ["A", "B", "C"], left: ["B", "C"], focusedRow: 0 },
    { which: "the last of three", removed: 2, rows: ["A", "B", "C"], left: ["A", "B"], focusedRow: 1 },
    { which: "the only", removed: 0, rows: ["A"], left: [""], focusedRow: 0 },
  ])(
    "Remove row pressed from the keyboard on $which row keeps the keys on a Remove row of the form",
    async ({ removed, rows, left, focusedRow }) => {
      await openSecrets([]);
      await chooseKind(".env file");
      // The form opens with one row, so counting starts at 1: three keys take two presses, one key
      // takes none.
      for (let index = 1; index < rows.length; index += 1)
        await userEvent.click(page.getByRole("button", { name: "Add row" }));
      for (const [index, key] of rows.entries()) await userEvent.fill(field("Key").nth(index), key);
      page.getByRole("button", { name: "Remove row" }).nth(removed).element().focus();
      await userEvent.keyboard("{Enter}");
      await expect.poll(keys).toEqual(left);
      // Collected only after the poll has seen the row go, since all() lists the buttons present
      // at that moment. Removing C from A, B, C leaves two, and index 1 is B's.
      const buttons = page.getByRole("button", { name: "Remove row" }).all();
      await expect.element(buttons[focusedRow]).toHaveFocus();
      // Closing just the form shows that the focus was still inside it after the removal.
      await userEvent.keyboard("{Escape}");
      await expect.poll(() => document.querySelector("form")).toBeNull();
      await expect.element(page.getByRole("dialog")).toBeVisible();
    },
  );

  // A pasted assignment is split at the equals sign only in the Key field: API_KEY=abc gives key
  // API_KEY and value abc. In the Value field it is left to the browser, so the rows stay as they
  // were. The rest pattern keeps the expected keys and values from hiding the helpers of the same
  // names.
  test.each<{ into: "Key" | "Value"; taken: boolean; keys: string[]; values: string[] }>([
    { into: "Key", taken: true, keys: ["API_KEY"], values: ["abc"] },
    { into: "Value", taken: false, keys: [""], values: [""] },
  ])("one assignment pasted into the $into field of an empty form", async ({ into, taken, ...rows }) => {
    await openSecrets([]);
    await chooseKind(".env file");
    const kept = paste(field(into).element(), "API_KEY=abc");
    expect(kept).toBe(!taken);
    await expect.poll(keys).toEqual(rows.keys);
    expect(values()).toEqual(rows.values);
  });

  test("backup codes pasted into either field of a blank row become the rows; a lone code is pasted as text", async () => {
    await openSecrets([]);
    await chooseKind("Backup codes");
    expect(paste(field("Code").element(), "abcd-1234")).toBe(true);
    // The lone code before it inserted nothing, so the row is still blank and two lines can become
    // two rows.
    expect(paste(field("Code").element(), "abcd-1234\nefgh-5678")).toBe(false);
    const codes = () =>
      page
        .getByLabelText("Code", { exact: true })
        .all()
        .map((entry) => (entry.element() as HTMLInputElement).value);
    await expect.poll(codes).toEqual(["abcd-1234", "efgh-5678"]);
  });
});

describe("kinds in the add menu", () => {
  test("the five kinds, in order, each opening its own form with its hint", async () => {
    await openSecrets([]);
    await userEvent.click(page.getByRole("button", { name: "Add secret" }));
    const items = page
      .getByRole("menuitem")
      .all()
      .map((item) => item.element().textContent);
    expect(items).toEqual(["Login", ".env file", "Backup codes", "Token", "Note"]);
    // Closes the menu so that the chooseKind calls below can open it again.
    await userEvent.keyboard("{Escape}");
    // Keyed by SecretKind so that a kind added to the type fails the type check until its label
    // and hint are listed here.
    const hints: Record<SecretKind, [string, string]> = {
      login: ["Login", "Database login"],
      env: [".env file", "Production env"],
      codes: ["Backup codes", "GitHub backup codes"],
      token: ["Token", "API token"],
      note: ["Note", "Account details"],
    };
    // No form is closed between rounds: each kind replaces the form of the one before it.
    for (const [label, hint] of Object.values(hints)) {
      await chooseKind(label);
      await expect.element(field("Label")).toHaveAttribute("placeholder", hint);
    }
  });
});
