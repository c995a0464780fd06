/** The Duda menu of the panel and the section form it opens. */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { REVEAL_LABEL } from "../../shell/kit";
import { fail } from "../../shell/testing/fake-api";
import { clearToasts, mount, press, settle, until, type Mounted } from "../../shell/testing/render";
import { flowItem, flowSection, flowState, installFakeFlow, type FakeFlow } from "../testing/fake-flow";
import { FlowPanel } from "./flow-panel";

let mounted: Mounted | undefined;
/**
 * Set by each open(), so a test reads the calls made to the host of the panel it mounted last.
 */
let fake: FakeFlow;

const list = () => document.querySelector<HTMLElement>("[role=grid]")!;

/**
 * Dispatched straight at the element, without moving the focus. The event bubbles, so handlers
 * further up the tree see it too, and act lets React finish its updates before the test goes on.
 */
async function key(target: Element, key: string, init: KeyboardEventInit = {}) {
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }));
  });
}

async function open(initial: Parameters<typeof installFakeFlow>[0] = {}) {
  fake = installFakeFlow(initial);
  mounted = await mount(<FlowPanel />);
  await until(() => list() && !list().querySelector("svg.animate-spin"), "the list");
  await settle();
}

beforeEach(() => {
  window.location.hash = "#/flow?focus=composer";
});

// Toasts are cleared after the unmount, so that a message from one test, such as a refused
// request, is not on the page in the next.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  await clearToasts();
});

describe("the Duda menu", () => {
  // A function, so that each test gets a state of its own and changes to one cannot reach another.
  const sectioned = () =>
    flowState({
      sections: [
        flowSection({ id: "s1", name: "Ideas", position: "a0" }),
        flowSection({ id: "s2", name: "Todo", position: "a1" }),
      ],
      activeSectionId: "s1",
      captures: [flowItem({ id: "n", sectionId: "s1" })],
    });
  // The role prefix matches plain entries and checkbox entries alike. A plain entry has no
  // aria-checked, which reads as null and so as not ticked.
  const entries = () =>
    [...document.querySelectorAll<HTMLElement>("[role=menu] [role^=menuitem]")].map((entry) => ({
      name: entry.textContent,
      ticked: entry.getAttribute("aria-checked") === "true",
    }));
  // Gives undefined for an entry that is not there, which is how a test shows that one is absent.
  const entry = (name: string) =>
    [...document.querySelectorAll<HTMLElement>("[role=menu] [role^=menuitem]")].find(
      (one) => one.textContent === name,
    );
  async function openMenu() {
    await key(list(), "k", { ctrlKey: true });
    await until(() => document.querySelector("[role=menu]"), "the Duda menu");
  }

  test("Mod+K opens it with every entry in order, the active section ticked", async () => {
    await open(sectioned());
    await openMenu();
    expect(entries()).toEqual(
      [
        "Show all",
        "Ideas",
        "Todo",
        "New section",
        "Rename section",
        "Remove section",
        "Clear done",
        "Keyboard shortcuts",
        "Keep on top",
        "Open Notchwell",
        REVEAL_LABEL,
        "Settings",
        "Close",
      ].map((name) => ({ name, ticked: name === "Ideas" || name === "Keep on top" })),
    );
    // The menu must close when the window loses focus. The panel is then mounted again with a
    // state without sections for the second half.
    await act(async () => window.dispatchEvent(new Event("blur")));
    await until(() => !document.querySelector("[role=menu]"), "the menu closed on blur");
    await mounted?.unmount();
    await open(flowState());
    await openMenu();
    // Without an active section the tick moves to "Show all", and the entries that act on the
    // active section are gone.
    expect(
      entries()
        .filter((one) => one.ticked)
        .map((one) => one.name),
    ).toEqual(["Show all", "Keep on top"]);
    expect(entry("Rename section")).toBeUndefined();
  });

  // The second column holds functions because the table is built before any test runs, when no
  // fake exists yet. Each is given the fake once the click is made.
  test.each<[string, (calls: FakeFlow) => unknown[][], unknown[]]>([
    ["Show all", (calls) => calls.flow.setActiveSection.mock.calls, [null]],
    ["Todo", (calls) => calls.flow.setActiveSection.mock.calls, ["s2"]],
    ["Remove section", (calls) => calls.flow.removeSection.mock.calls, ["s1"]],
    ["Clear done", (calls) => calls.flow.clearDone.mock.calls, []],
    ["Keep on top", (calls) => calls.flow.setSettings.mock.calls, [{ keepOnTop: false }]],
    ["Open Notchwell", (calls) => calls.calls.showMain.mock.calls, []],
    [REVEAL_LABEL, (calls) => calls.flow.reveal.mock.calls, []],
    ["Close", (calls) => calls.flow.hide.mock.calls, []],
  ])("%s asks the host", async (name, made, args) => {
    await open(sectioned());
    await openMenu();
    await userEvent.click(entry(name)!);
    await until(() => made(fake).length === 1, `the request of ${name}`);
    // The arguments are compared as a whole, so an empty list also proves that the click event is
    // not passed on to the host. "Keep on top" begins ticked and therefore sends false.
    expect(made(fake)[0]).toEqual(args);
  });

  test("a section chosen from History switches to Captures", async () => {
    await open(sectioned());
    // Starts from the History view, as the switch back to Captures would prove nothing otherwise.
    await key(list(), "2", { ctrlKey: true });
    expect(list().getAttribute("aria-label")).toBe("History");
    await openMenu();
    await userEvent.click(entry("Todo")!);
    await until(() => list().getAttribute("aria-label") === "Captures", "the Captures view");
  });

  test.each([
    ["Keyboard shortcuts", "#/settings?shortcuts=flow"],
    ["Settings", "#/settings"],
  ])("%s asks for the settings page at %s", async (name, fragment) => {
    const opened: string[] = [];
    const original = window.open;
    // Records the address and opens no window. The original is put back in the finally block, even
    // when an expectation fails.
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
    try {
      await open(sectioned());
      await openMenu();
      await userEvent.click(entry(name)!);
      // The page's own address with its fragment replaced: "#/flow?focus=composer" is dropped and
      // the settings fragment takes its place.
      expect(opened).toEqual([`${window.location.href.split("#")[0]}${fragment}`]);
    } finally {
      window.open = original;
    }
  });

  test("the section form sends the name as typed, stays open for a blank one or a refusal", async () => {
    await open(sectioned());
    const dialog = () => document.querySelector<HTMLElement>("[role=dialog]");
    const nameField = () => dialog()!.querySelector<HTMLInputElement>("input")!;
    const submit = (label: string) =>
      [...dialog()!.querySelectorAll("button")].find((one) => one.textContent === label)!;
    await openMenu();
    await userEvent.click(entry("New section")!);
    await until(() => dialog()?.textContent?.includes("New section"), "the new section form");
    expect(nameField().placeholder).toBe("Section name");
    expect(nameField().value).toBe("");
    // Three spaces count as blank, so Create sends nothing and the form stays.
    await userEvent.type(nameField(), "   ");
    await press(submit("Create"));
    await settle();
    expect(fake.flow.createSection).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    // Refuses one request only; the second press of Create gets the fake's usual answer.
    fake.flow.createSection.mockResolvedValueOnce(fail("invalid_name", "Enter a section name."));
    await userEvent.type(nameField(), " Work ");
    await press(submit("Create"));
    await until(() => fake.flow.createSection.mock.calls.length === 1, "the refused request");
    // The three spaces from before are still in the field, so " Work " makes four in front and one
    // behind. They reach the host untrimmed.
    expect(fake.flow.createSection).toHaveBeenCalledWith("    Work ");
    await settle();
    expect(dialog()).not.toBeNull();
    await press(submit("Create"));
    await until(() => !dialog(), "the form closed once the host agreed");

    await openMenu();
    await userEvent.click(entry("Rename section")!);
    await until(() => dialog()?.textContent?.includes("Rename section"), "the rename form");
    // The expected name is read from the fake host and not fixed, so this holds whichever section
    // is active after the creation.
    expect(nameField().value).toBe(
      fake.host.sections.find((one) => one.id === fake.host.activeSectionId)?.name,
    );
    // The field starts with the old name, and typing would only add to it.
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), "Later");
    await press(submit("Save"));
    await until(() => !dialog(), "the rename form closed");
    expect(fake.flow.renameSection).toHaveBeenCalledWith(fake.host.activeSectionId, "Later");
  });
});
