/*
 * Works the card dialog with clicks and keys in a real browser, and checks what reaches the board
 * as well as what is on screen. A test mounts a board through mount, acts on the page, and reads
 * the outcome back through latestCard or mounted.latest. Sealing secrets and the presence of files
 * are played by fakeApi and fakeStatus, which single tests adjust. The mounted variable is shared
 * with the clean-up, so a dialog rendered any other way would stay behind. Tests of typing pauses
 * stop the page's clock and move it on by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { BoardContent } from "../../common/board";
import { highlightLoaded, loadHighlighting } from "./code/highlighter";
import {
  baseCard,
  board,
  fakeApi,
  fakeStatus,
  file,
  MountedCard,
  preparePage,
  quitting,
  unavailable,
  versioned,
} from "./testing/card-fixtures";
import "../styles.css";

let mounted: MountedCard;
const saveKey = () => userEvent.keyboard("{Control>}s{/Control}");
/**
 * Reads the card anew at each call. A card kept in a variable stays the one from that moment,
 * which the secrets test uses to show that nothing changed.
 */
const latestCard = () => mounted.card();

/**
 * A second call replaces mounted, and the clean-up reaches only the last one. A test that mounts
 * twice must unmount the first dialog itself, as the attachments test does.
 */
async function mount(content: BoardContent = board()) {
  mounted = await new MountedCard(content).mount();
}

beforeEach(preparePage);
afterEach(() => {
  // Real timers come back first, so that a test which failed with the clock stopped cannot hand a
  // frozen clock to the unmount or to the next test.
  vi.useRealTimers();
  mounted.unmount();
  document.body.innerHTML = "";
});

describe("card dialog", () => {
  // Three of the four items are done, hence "Checklist 3/4". "Attachments 3" is two files plus one
  // canvas reference, so the tab counts both kinds.
  test("opens on Description with counted tab labels; an issue shows its number and no completion button", async () => {
    await mount(
      board(
        baseCard({
          kind: "issue",
          number: 7,
          checklist: ["a", "b", "c", "d"].map((text, index) => ({
            ...versioned,
            id: text,
            text,
            done: index < 3,
            position: `a${index}`,
          })),
          attachments: [file, { ...file, id: "a2" }],
          canvasRefs: ["drawing"],
        }),
      ),
    );
    await expect.element(page.getByText("#7")).toBeVisible();
    await expect.element(page.getByRole("radio", { name: "Checklist 3/4" })).toBeVisible();
    await expect.element(page.getByRole("radio", { name: "Attachments 3" })).toBeVisible();
    await expect.element(page.getByRole("radio", { name: "Comments", exact: true })).toBeVisible();
    await expect.element(page.getByRole("tabpanel", { name: "description" })).toBeVisible();
    // This lookup does not wait, so it proves something only because the lines above have already
    // waited for the dialog to be drawn.
    expect(page.getByRole("button", { name: "Mark complete" }).query()).toBeNull();
  });

  test("a blank name keeps the stored name; line feeds fold into spaces", async () => {
    await mount();
    const name = page.getByRole("textbox", { name: "Card name" });
    await userEvent.clear(name);
    // Enter leaves the field, and a blank name is dropped on the way out, so the stored one stays.
    await userEvent.keyboard("{Enter}");
    expect(latestCard().name).toBe("Write the report");
    await userEvent.fill(name, "Two\nlines");
    await userEvent.keyboard("{Enter}");
    expect(latestCard().name).toBe("Two lines");
  });

  test("the name takes no more than 200 characters; Shift+Enter commits like Enter and inserts nothing", async () => {
    await mount();
    const name = page.getByRole("textbox", { name: "Card name" });
    await userEvent.fill(name, "n".repeat(250));
    await userEvent.keyboard("{Shift>}{Enter}{/Shift}");
    // 250 characters go in and 200 are kept, by the field's own length limit. Had Shift+Enter
    // added a line feed, the name would not be this plain run of letters.
    expect(latestCard().name).toBe("n".repeat(200));
    // Having lost the focus shows that Shift+Enter took the same way out as Enter.
    expect(document.activeElement).not.toBe(name.element());
  });

  // Typed and not yet committed as the page goes: the field keeps the focus, and nothing blurs it.
  test.each<{ field: string; leave: () => Promise<unknown>; stored: () => string | undefined }>([
    {
      field: "Card name",
      // Only the event is sent; the page itself stays, so the board can still be read afterwards.
      leave: async () => window.dispatchEvent(new PageTransitionEvent("pagehide")),
      stored: () => latestCard().name,
    },
    { field: "Checklist item", leave: quitting, stored: () => latestCard().checklist[0]?.text },
    // The board's save key writes what the board holds: the field's text goes into it first.
    { field: "Card name", leave: saveKey, stored: () => latestCard().name },
    { field: "Checklist item", leave: saveKey, stored: () => latestCard().checklist[0]?.text },
  ])(
    "text typed into the $field reaches the board as the page is left or saved",
    async ({ field, leave, stored }) => {
      await mount(
        board(
          baseCard({ checklist: [{ ...versioned, id: "i1", text: "Step", done: false, position: "a0" }] }),
        ),
      );
      // The card's name is there on every tab, but checklist fields exist only while their tab is
      // open.
      if (field === "Checklist item") await userEvent.click(page.getByRole("radio", { name: /^Checklist/ }));
      await userEvent.click(page.getByRole("textbox", { name: field, exact: true }));
      // The click can put the caret anywhere in the text. End moves it behind the last character,
      // which the check for " two" at the end relies on.
      await userEvent.keyboard("{End} two");
      await leave();
      expect(stored()).toMatch(/ two$/);
      // The focus is still in the field, so the text cannot have been stored by the ordinary save
      // on blur.
      expect(document.activeElement?.getAttribute("aria-label")).toBe(field);
    },
  );

  // The field goes with the dialog while it has the focus: no loss of focus is ever reported.
  test("a name typed and the dialog then closed with Escape reaches the board", async () => {
    await mount();
    await userEvent.click(page.getByRole("textbox", { name: "Card name" }));
    await userEvent.keyboard("{End} now");
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    expect(latestCard().name).toBe("Write the report now");
    // Exactly one entry: the rename must not be logged a second time if the field reports its end
    // in more than one way.
    expect(latestCard().activity.map((entry) => entry.event.type)).toEqual(["renamed"]);
  });

  test("priority, a created label and a checklist item are applied at once and logged", async () => {
    await mount();
    // Choosing from the menu writes to the board at once, with no save step; the check below
    // therefore reads the card without waiting.
    await userEvent.click(page.getByRole("button", { name: "None" }).first());
    await userEvent.click(page.getByRole("menuitemradio", { name: "High" }));
    expect(latestCard().priority).toBe("high");
    await userEvent.keyboard("{Escape}");

    await userEvent.click(page.getByRole("button", { name: "Add label" }));
    // The typed "bug" meets the suggested label "Bug", so no "Create bug" is offered and Enter
    // takes the suggestion with its own spelling and colour.
    await userEvent.fill(page.getByRole("textbox", { name: "Find or create a label" }), "bug");
    await expect.element(page.getByText("Suggested")).toBeVisible();
    expect(page.getByText("Create bug").query()).toBeNull();
    await userEvent.keyboard("{Enter}");
    expect(mounted.latest.labels.map((label) => [label.name, label.color])).toEqual([["Bug", "red"]]);
    // The label itself is stored on the board; the card holds just its id.
    expect(latestCard().labelIds).toEqual([mounted.latest.labels[0].id]);
    await userEvent.keyboard("{Escape}");

    await userEvent.click(page.getByRole("radio", { name: "Checklist" }));
    // An item of spaces alone is refused. It must not show up in the log either, which the list of
    // activities at the end confirms.
    await userEvent.fill(page.getByRole("textbox", { name: "Add a checklist item" }), "  ");
    await userEvent.keyboard("{Enter}");
    expect(latestCard().checklist).toHaveLength(0);
    await userEvent.fill(page.getByRole("textbox", { name: "Add a checklist item" }), "Draft");
    await userEvent.keyboard("{Enter}");
    expect(latestCard().checklist.map((item) => item.text)).toEqual(["Draft"]);
    // The newest entry comes first, so the list runs against the order of the steps: priority,
    // label, checklist.
    expect(latestCard().activity.map((entry) => entry.event.type)).toEqual([
      "checklist_added",
      "label_added",
      "priority_set",
    ]);
  });

  test("keys typed at once after Add a description go into the description", async () => {
    await mount();
    // The page's clock stands still: on a busy machine the keys can come before any timer or frame
    // the editor might wait for to take the focus.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    // Three backticks, a language and a space at the start of a line become a code block while
    // typing. A lost first key would show as a wrong "Intro".
    await userEvent.keyboard("Intro{Enter}```ts ");
    // Moves the clock over the 400 ms pause after which the description is written.
    vi.advanceTimersByTime(400);
    vi.useRealTimers();
    // Just the first two blocks are compared, so whatever the editor keeps after the code block
    // does not matter.
    expect(latestCard().description?.content?.slice(0, 2)).toMatchObject([
      { type: "paragraph", content: [{ text: "Intro" }] },
      { type: "codeBlock", attrs: { language: "ts" } },
    ]);
  });

  test("description writes 400 ms after typing stops, with a fenced code block made by typing", async () => {
    await mount();
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    const editor = page.getByRole("textbox", { name: "Description" });
    await expect.element(editor).toHaveFocus();
    // The page's clock stands still while typing: however long the keys take to arrive, only the
    // time the clock is moved on counts towards the pause.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.keyboard("Intro{Enter}```ts ");
    // The clock moves 300 ms, then more typing, then 399 ms. That is 699 ms since the first words
    // but one short of 400 since the last key, so nothing may be stored yet; the single
    // millisecond after that completes the pause.
    vi.advanceTimersByTime(300);
    // A key within the pause starts it again.
    await userEvent.keyboard("const a = 1;");
    vi.advanceTimersByTime(399);
    expect(latestCard().description).toBeNull();
    vi.advanceTimersByTime(1);
    // The colouring of the code arrives later, once its grammar is loaded, and is waited for on
    // the real clock.
    vi.useRealTimers();
    expect(latestCard().description?.content?.[1]).toMatchObject({
      type: "codeBlock",
      attrs: { language: "ts" },
      content: [{ text: "const a = 1;" }],
    });
    expect(latestCard().activity[0].event.type).toBe("description_edited");
    await vi.waitFor(() => expect(document.querySelector(".card-code-token")).not.toBeNull(), {
      timeout: 5000,
    });
    // The block stores the short "ts" it was typed with, while the button shows the language's
    // full name.
    await expect.element(page.getByRole("button", { name: "Code language" })).toHaveTextContent("typescript");
  });

  test("a comment is sent with the primary modifier and Enter; an empty composer cannot send", async () => {
    await mount();
    await userEvent.click(page.getByRole("radio", { name: "Comments" }));
    const send = page.getByRole("button", { name: "Comment", exact: true });
    await expect.element(send).toBeDisabled();
    await expect
      .element(page.getByRole("textbox", { name: "Write a comment" }).getByText("", { exact: true }).first())
      .toBeInTheDocument();
    // The hint is an attribute of the empty paragraph and not text in it, so it can never be sent
    // as part of a comment.
    expect(document.querySelector('[aria-label="Write a comment"] p')?.getAttribute("data-placeholder")).toBe(
      "Write a comment",
    );
    await userEvent.click(page.getByRole("textbox", { name: "Write a comment" }));
    await userEvent.keyboard("Looks **good**{Control>}{Enter}{/Control}");
    expect(latestCard().comments).toHaveLength(1);
    // One word is enough to look for: the bold mark can split the sentence into separate pieces of
    // text.
    expect(JSON.stringify(latestCard().comments[0].body)).toContain("Looks");
    await expect.element(page.getByRole("radio", { name: "Comments 1" })).toBeVisible();
    // Sending empties the composer, which disables the button again.
    await expect.element(send).toBeDisabled();
  });

  test("a secret is sealed and added; where reveal is unavailable, Edit says so and changes nothing", async () => {
    await mount();
    await userEvent.click(page.getByRole("radio", { name: "Secrets" }));
    await expect
      .element(page.getByText("Logins, tokens and .env files, sealed with this computer's keychain"))
      .toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Add secret" }));
    await userEvent.click(page.getByRole("menuitem", { name: "Token" }));
    // The button that opened the menu has the same name; the last match is the one that submits
    // the form.
    const add = page.getByRole("button", { name: "Add secret" }).last();
    await userEvent.fill(page.getByPlaceholder("API token"), "Deploy key");
    // A name without a value is not enough to add a secret.
    await expect.element(add).toBeDisabled();
    await userEvent.fill(page.getByLabelText("Token"), "s3cr3t");
    // Fails the next call alone. The first click on Add meets the failure, and the second one gets
    // the usual fake answer.
    vi.mocked(fakeApi.secrets.seal).mockImplementationOnce(unavailable);
    await userEvent.click(add);
    await expect.element(page.getByText("Couldn't save the secret")).toBeVisible();
    expect(latestCard().secrets).toHaveLength(0);
    // After a failed save the form keeps what was typed, so trying again needs one click and no
    // retyping.
    await expect.element(page.getByPlaceholder("API token")).toHaveValue("Deploy key");
    await userEvent.click(add);
    await vi.waitFor(() => expect(latestCard().secrets).toHaveLength(1));
    expect(fakeApi.secrets.seal).toHaveBeenCalledWith({ kind: "token", value: "s3cr3t" });
    // The quotes belong to the search: it looks for a string on the board that is exactly the
    // typed value.
    expect(JSON.stringify(mounted.latest)).not.toContain('"s3cr3t"');
    const before = latestCard();

    await userEvent.click(page.getByRole("button", { name: "Edit" }));
    await expect.element(page.getByText(/can't confirm it's you/)).toBeVisible();
    await expect.element(page.getByLabelText("Hidden")).toBeVisible();
    // Compares identity, not content: even an update that left the card looking the same would be
    // noticed if it made a new object.
    expect(latestCard()).toBe(before);
  });

  test("attachments: chosen files are added, a missing file offers Locate, located shows present at once", async () => {
    await mount();
    await userEvent.click(page.getByRole("radio", { name: "Attachments" }));
    await userEvent.click(page.getByRole("button", { name: "Add files" }));
    expect(latestCard().attachments.map((entry) => entry.id)).toEqual(["a1"]);
    // The log puts new entries at the front, so index 0 is the file just added.
    expect(latestCard().activity[0].event).toEqual({ type: "attachment_added", name: "notes.txt" });
    await expect.element(page.getByText("1.5 KB")).toBeVisible();

    mounted.unmount();
    // Presence is looked up by attachment id, so the file with id a1 opens as missing.
    fakeStatus.current = { a1: "missing" };
    await mount(board(baseCard({ attachments: [file] })));
    await userEvent.click(page.getByRole("radio", { name: "Attachments 1" }));
    await expect.element(page.getByText("Missing")).toBeVisible();
    // The status source goes on saying "missing" after Locate. The size can therefore appear only
    // because the dialog itself marks the file as found, without asking again.
    fakeStatus.current = { a1: "missing" };
    await userEvent.click(page.getByRole("button", { name: "Locate…" }));
    await expect.element(page.getByText("1.5 KB")).toBeVisible();
    expect(latestCard().attachments[0].path).toBe("/tmp/found.txt");
  });
});

describe("escape and links", () => {
  test("Escape ends description editing and keeps the dialog; the next Escape closes it", async () => {
    await mount();
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    // The editor mounts and takes the focus a moment after the click; type only once it has it.
    await expect.poll(() => document.activeElement?.closest("[contenteditable=true]") != null).toBe(true);
    await userEvent.keyboard("Some words{Escape}");
    await expect.element(page.getByRole("button", { name: "Edit" })).toBeVisible();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // Escape ends the editing but does not throw the words away.
    expect(JSON.stringify(latestCard().description)).toContain("Some words");
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
  });

  test("a stored link with an unsafe scheme shows as text; a safe one as a link", async () => {
    // Builds a text node as a board file stores it, with the address in a link mark. This way the
    // test skips the editor and whatever it would do to an address while typing.
    const linked = (text: string, href: string) => ({
      type: "text",
      text,
      marks: [{ type: "link", attrs: { href } }],
    });
    await mount(
      board(
        baseCard({
          description: {
            type: "doc",
            content: [
              {
                type: "paragraph",
                content: [linked("bad", "javascript:alert(1)"), linked(" good", "https://example.com")],
              },
            ],
          },
        }),
      ),
    );
    await expect.element(page.getByText("bad")).toBeVisible();
    // A drawn link keeps its address in data-web-link. The text "bad" yields no anchor at all, so
    // the list holds one address.
    const anchors = [...document.querySelectorAll('[aria-label="Description"] a')].map((anchor) =>
      anchor.getAttribute("data-web-link"),
    );
    expect(anchors).toEqual(["https://example.com"]);
    // Even the accepted link has no href, which leaves the browser nothing to follow by itself.
    expect(document.querySelectorAll('[aria-label="Description"] [href]')).toHaveLength(0);
  });
});

describe("highlighting", () => {
  test("a grammar loads once, and code past the limit stays plain", async () => {
    // The short name "py" loads the grammar that the next line asks for as "python".
    expect(await loadHighlighting("py")).toBe(true);
    expect(highlightLoaded("x = 1", "python")?.[0]?.length).toBeGreaterThan(0);
    // The limit includes its last value: 10,000 characters are still coloured, 10,001 are not.
    expect(highlightLoaded("x".repeat(10_000), "python")).not.toBeNull();
    expect(highlightLoaded("x".repeat(10_001), "python")).toBeNull();
    expect(highlightLoaded("x", "txt")).toBeNull();
    // Compares the promises themselves. Both spellings, whatever their case, must share one load
    // instead of starting another.
    expect(loadHighlighting("python")).toBe(loadHighlighting("PY"));
  });
});
