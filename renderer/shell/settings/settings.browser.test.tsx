/*
 * Mounts the settings page in a real browser against a fake host and drives it by clicks and keys.
 * A fixture is installed before each test with default answers; a test that needs another first
 * answer must replace it before calling `show`, because the page asks the host as it mounts.
 * Requests and state changes take separate paths: a mock records what the page sends, and the test
 * pushes a new state through a channel to play the host's change event. The mounted page and the
 * fixture are module variables that the hooks renew around every test.
 */
import "../../styles.css";
import { act } from "react";
import { page, userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from "vitest";
import {
  FLOW_DEFAULT_SETTINGS,
  FLOW_PASSWORD_MANAGERS,
  type FlowSettings,
  type FlowState,
} from "../../../common/flow";
import type { UpdateState } from "../../../common/records";
import { ShellContext } from "../shell-state";
import { TEST_SHELL } from "../testing/shell-state";
import { VaultContext, type VaultActions, type VaultContextValue } from "../home/vault-context";
import type { PagePlatform } from "../kit/platform-keys";
import { HashRouter, navigateTo } from "../routing/router";
import { Channel, fail, installFakeApi, ok } from "../testing/fake-api";
import { clearToasts, mount, press, settle, toastTexts, until, type Mounted } from "../testing/render";
import { settled } from "../../flow/testing/pixels";
import { RELAUNCH_LABEL } from "./capture-row";
import { SettingsRoute } from "./settings-page";

/**
 * The given settings are laid over the defaults, so pushing `{ historyLimit: 1 }` also puts every
 * other setting back to its default. History entries carry only an id, hence the cast; a count of
 * 0 makes the empty history that follows a clear.
 */
function flowState(settings: Partial<FlowSettings> = {}, history = 1): FlowState {
  return {
    history: Array.from({ length: history }, (_, index) => ({ id: `h${index}` })) as FlowState["history"],
    captures: [],
    sections: [],
    activeSectionId: null,
    draft: [],
    settings: { ...FLOW_DEFAULT_SETTINGS, ...settings },
    captureReady: false,
    capture: { listen: "needed", accessibility: false },
  };
}

/**
 * `changes` is the sending end of the flow's change event. `reveal` stands for the vault action
 * behind the Home row, and is a different mock from the `reveal` inside `flow`.
 */
interface Fixture {
  changes: Channel<FlowState>;
  flow: Record<string, Mock>;
  reveal: Mock;
}

/**
 * Stays undefined until `show` has mounted the page, so the cleanup can tell whether there is
 * anything to unmount.
 */
let mounted: Mounted | undefined;
let fixture: Fixture;

/**
 * Builds the fake host and returns the handles that tests assert on. `first` answers each request
 * for the flow state unless a test queues a one-time answer ahead of it.
 */
function install(first: () => Promise<unknown>): Fixture {
  const fake = installFakeApi();
  const changes = new Channel<FlowState>();
  const flow = {
    onChange: vi.fn(changes.subscribe),
    state: vi.fn(first),
    setSettings: vi.fn(async () => ok(flowState())),
    clearHistory: vi.fn(async () => ok(flowState({}, 0))),
    runningApps: vi.fn(async () => ok([{ id: "com.example.notes", name: "Notes" }])),
    requestCapture: vi.fn(async () => ok(flowState())),
    reveal: vi.fn(async () => ok(undefined)),
  };
  // The fake is changed in place. `flow` is replaced whole, while `app` and `updates` are spread
  // first so that their other members stay available to the page.
  const api = fake.api as unknown as Record<string, Record<string, unknown>>;
  api.flow = flow;
  api.app = { ...api.app, info: async () => ({ deviceId: "d", platform: "linux", appVersion: "1.2.3" }) };
  api.updates = { ...api.updates, check: vi.fn(async () => ok(undefined)) };
  const reveal = vi.fn(async () => undefined);
  return { changes, flow, reveal };
}

/**
 * Puts the address in place before mounting, so the router's first render already sees it:
 * "/settings?shortcuts=board" becomes "#/settings?shortcuts=board". The router's render function
 * returns the settings page whatever the route, so a navigation doesn't replace the page under
 * test.
 */
async function show(hash: string, platform: PagePlatform = "linux") {
  window.history.replaceState(null, "", `#${hash}`);
  const vault: VaultContextValue = {
    state: {
      vault: { status: "ready", path: "/home/me/Notchwell", name: "Notchwell", vaultId: "v" },
      nodes: [],
      treeStatus: "ready",
      expanded: new Set(),
      renaming: null,
      openCanvasId: null,
      openBoardId: null,
      pendingInkvale: null,
    },
    actions: new Proxy({} as VaultActions, {
      // Answers any action name, so the page can call actions this test file doesn't list. Only
      // `reveal` gives the same mock each time; other names get a new one at every read and can't
      // be asserted on.
      get: (_target, name) => (name === "reveal" ? fixture.reveal : vi.fn(async () => undefined)),
    }),
  };
  mounted = await mount(
    <ShellContext.Provider value={TEST_SHELL}>
      <VaultContext.Provider value={vault}>
        <div className="flex h-full flex-col">
          <HashRouter render={() => <SettingsRoute platform={platform} />} />
        </div>
      </VaultContext.Provider>
    </ShellContext.Provider>,
  );
  await settle();
}

const byLabel = <T extends HTMLElement = HTMLElement>(label: string) =>
  document.querySelector<T>(`[aria-label="${label}"]`);
/**
 * A row with an icon has its label in the second span, a row without one in the first. Both
 * positions are collected: icon tiles have no text and are filtered out, but an iconless row also
 * contributes its detail. The result therefore suits checks for a label's presence or absence, not
 * an exact list.
 */
const rowLabels = () =>
  Array.from(
    document.querySelectorAll(
      "[data-slot=settings-row] > span:nth-of-type(2), [data-slot=settings-row] > span:first-child",
    ),
  )
    .map((span) => span.textContent ?? "")
    .filter(Boolean);
/**
 * Compares the whole text and returns the first match in document order. The clear confirmation
 * has a button with the same text as its row, which is why the tests search inside the dialog for
 * that one.
 */
const buttonByText = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>("button, a")).find(
    (element) => element.textContent === text,
  );

/**
 * Types by setting the field's value directly, without an input event, then commits with Enter.
 * Focus and keydown are separate `act` calls so that React has handled the first before the second
 * arrives.
 */
async function enter(label: string, text: string) {
  const field = byLabel<HTMLInputElement>(label)!;
  await act(async () => {
    field.focus();
    field.value = text;
  });
  await act(async () => {
    // React listens at the root, so the event has to bubble to reach the field's handler.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
  });
  await settle();
}

// The size is set again each time because some tests shrink the window to make the page scroll.
beforeEach(async () => {
  await page.viewport(1000, 800);
  fixture = install(async () => ok(flowState()));
});
// The optional call lets a test that failed before mounting still be cleaned up, and resetting
// `mounted` keeps the next cleanup from unmounting the same page twice. The hash is emptied so no
// test starts at the previous one's address.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  await clearToasts();
  window.history.replaceState(null, "", "#");
});

describe("Duda's settings", () => {
  // Whole numbers are brought into the range 1 to 10000 before they are sent: 0 goes out as 1 and
  // 99999 as 10000. Text that isn't a whole number, such as "abc" or "1.2", sends nothing and the
  // field returns to the stored value.
  test("a history limit of 0 is sent as 1 and shows once the host took it; a refusal shows the old value", async () => {
    await show("/settings");
    await enter("History limit", "0");
    expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({ historyLimit: 1 });
    await act(async () => fixture.changes.push(flowState({ historyLimit: 1 })));
    expect(byLabel<HTMLInputElement>("History limit")!.value).toBe("1");

    await enter("History limit", "99999");
    expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({ historyLimit: 10000 });

    // Only the next request is refused. No change event followed the request for 10000, so the
    // last limit the page was told of is still 1, and that is what the field must fall back to.
    fixture.flow.setSettings.mockResolvedValueOnce(fail("io_error"));
    await enter("History limit", "50");
    await until(() => toastTexts().some((text) => text.includes("Couldn't update Duda settings")));
    expect(byLabel<HTMLInputElement>("History limit")!.value).toBe("1");

    // Counting the calls is what shows that neither bad entry was sent; checking the last call
    // alone would miss a repeat of the same value.
    const calls = fixture.flow.setSettings.mock.calls.length;
    await enter("History limit", "abc");
    await enter("History limit", "1.2");
    expect(fixture.flow.setSettings.mock.calls.length).toBe(calls);
    expect(byLabel<HTMLInputElement>("History limit")!.value).toBe("1");
  });

  test('a stored null shows "No time limit", and choosing it sends null', async () => {
    await show("/settings");
    const select = () => byLabel("Keep History for")!;
    expect(select().textContent).toBe("7 days");
    // Opened by the keyboard: a click's release that comes late, on a loaded machine, lands on the
    // chosen row the list opens over and picks it again.
    await act(async () => select().focus());
    await userEvent.keyboard("{ArrowDown}");
    // Looked up on each call, because the options are in the document only while the list is open.
    const option = () =>
      Array.from(document.querySelectorAll<HTMLElement>("[role=option]")).find(
        (item) => item.textContent === "No time limit",
      );
    await until(option, "the choices");
    await act(async () => userEvent.click(option()!));
    await settle();
    expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({ historyKeepDays: null });
    // The page keeps the host's value until the change event brings the new one.
    expect(select().textContent).toBe("7 days");
    await act(async () => fixture.changes.push(flowState({ historyKeepDays: null })));
    expect(select().textContent).toBe("No time limit");
  });

  test('"Clear history" asks first, stays open after a failure, and closes once cleared', async () => {
    await show("/settings");
    await act(async () => buttonByText("Clear history")!.click());
    const dialog = () => document.querySelector("[role=alertdialog]");
    await until(() => dialog());
    expect(dialog()!.textContent).toContain("Clear clipboard history?");
    expect(fixture.flow.clearHistory).not.toHaveBeenCalled();

    // Searched within the dialog, as the row's own button behind it has the same text.
    const confirm = () =>
      Array.from(dialog()!.querySelectorAll<HTMLElement>("button")).find(
        (button) => button.textContent === "Clear history",
      )!;
    // The one-time refusal is used up by the first confirmation. The second falls through to the
    // fixture's successful answer, which makes two calls in total.
    fixture.flow.clearHistory.mockResolvedValueOnce(fail("io_error"));
    await act(async () => confirm().click());
    await until(() => toastTexts().some((text) => text.includes("Couldn't clear history")));
    expect(dialog()).not.toBeNull();

    await act(async () => confirm().click());
    expect(fixture.flow.clearHistory).toHaveBeenCalledTimes(2);
    await until(() => !dialog(), "the confirmation to close");
    await act(async () => fixture.changes.push(flowState({}, 0)));
    // Disabled, yet focusable: a click opens nothing.
    expect(buttonByText("Clear history")!.getAttribute("aria-disabled")).toBe("true");
    await act(async () => buttonByText("Clear history")!.click());
    expect(dialog()).toBeNull();
  });

  // Covers the order in which the row becomes disabled before the dialog has closed. Focus must
  // then return to a button that refuses presses, which works only if it stays focusable while
  // disabled.
  test('the keyboard stays on "Clear history" once the history it cleared is gone', async () => {
    await show("/settings");
    const row = () => buttonByText("Clear history")!;
    await act(async () => row().focus());
    await userEvent.keyboard("{Enter}");
    const dialog = () => document.querySelector("[role=alertdialog]");
    await until(() => dialog()?.contains(document.activeElement), "the confirmation focused");
    // The host tells every window of the change before it answers the request.
    fixture.flow.clearHistory.mockImplementationOnce(async () => {
      fixture.changes.push(flowState({}, 0));
      return ok(flowState({}, 0));
    });
    await press(
      Array.from(dialog()!.querySelectorAll("button")).find((b) => b.textContent === "Clear history"),
    );
    await until(() => !dialog(), "the confirmation to close");
    // Either form of disabling is accepted here; the focus check that follows is what requires the
    // button to remain focusable.
    await until(
      () => (row() as HTMLButtonElement).disabled || row().getAttribute("aria-disabled") === "true",
      "Clear history disabled",
    );
    await until(() => document.activeElement === row(), "the keyboard back on Clear history");
    await act(async () => row().click());
    expect(dialog()).toBeNull();
  });

  // Holds the host's answer back so that the busy confirmation can be observed, then refuses. The
  // button must go through being disabled and enabled again without losing the focus.
  test("a clear refused by the host, confirmed by keyboard, leaves the keyboard on the confirming button", async () => {
    await show("/settings");
    await act(async () => buttonByText("Clear history")!.focus());
    await userEvent.keyboard("{Enter}");
    const dialog = () => document.querySelector("[role=alertdialog]");
    await until(() => dialog()?.contains(document.activeElement), "the confirmation focused");
    const confirm = () =>
      Array.from(dialog()!.querySelectorAll<HTMLElement>("button")).find(
        (button) => button.textContent === "Clear history",
      )!;
    let answer: (reply: ReturnType<typeof fail>) => void = () => undefined;
    // The promise's executor runs at once, so `answer` is already the real resolver when the
    // request is made. The empty function it starts with only satisfies the compiler.
    fixture.flow.clearHistory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => confirm().focus());
    await userEvent.keyboard("{Enter}");
    await until(
      () => confirm().hasAttribute("disabled") || confirm().getAttribute("aria-disabled") === "true",
      "the confirmation busy",
    );
    await act(async () => answer(fail("io_error")));
    await until(() => toastTexts().some((text) => text.includes("Couldn't clear history")));
    await until(
      () => confirm().getAttribute("aria-disabled") !== "true" && !confirm().hasAttribute("disabled"),
    );
    expect(dialog()).not.toBeNull();
    expect(document.activeElement).toBe(confirm());
  });

  // The click changes nothing but the request. The mock's reply carries the default state, in
  // which the switch is on, so the switch turns off only when the pushed state says so.
  test("switches send their change and keep the host's value until it answers", async () => {
    await show("/settings");
    const onTop = () => byLabel("Keep Duda on top")!;
    expect(onTop().getAttribute("aria-checked")).toBe("true");
    await act(async () => onTop().click());
    expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({ keepOnTop: false });
    expect(onTop().getAttribute("aria-checked")).toBe("true");
    await act(async () => fixture.changes.push(flowState({ keepOnTop: false })));
    expect(onTop().getAttribute("aria-checked")).toBe("false");
  });

  // The managers' row has no switch on Linux and shows a fixed detail in the green pill instead,
  // so the test looks for the pill as well as for the missing control.
  test("on Linux the login item shows, the macOS-only rows do not, and the managers' row says copies marked secret stay out", async () => {
    await show("/settings", "linux");
    const labels = rowLabels();
    expect(labels).toContain("Start Duda at login");
    for (const absent of ["Time between taps", "Excluded apps", "Capture permission"])
      expect(labels).not.toContain(absent);
    expect(byLabel("Exclude password managers")).toBeNull();
    expect(document.querySelector("[data-slot=settings-good]")?.textContent).toBe(
      "Secret copies never recorded",
    );
    expect(document.querySelector("ul[aria-label='Excluded apps']")).toBeNull();
    // Reads the text of the whole page, since a permission hint could appear in a row's detail and
    // not only in a label.
    expect(document.body.textContent).not.toContain("Accessibility");
  });

  // The switch counts as on only when every known manager is excluded. Turning it on must append
  // the missing id at the end and keep the existing entries, including the app that is no manager,
  // in their order.
  test("on a Mac every row shows, and the managers' switch adds only the missing manager", async () => {
    // Leaves out the first manager, so the list holds six managers and one other app: the seven
    // items counted below.
    const six = FLOW_PASSWORD_MANAGERS.slice(1);
    fixture.flow.state.mockResolvedValueOnce(ok(flowState({ excludedApps: [...six, "com.example.notes"] })));
    await show("/settings", "darwin");
    const labels = rowLabels();
    for (const present of [
      "Start Duda at login",
      "Time between taps",
      "Excluded apps",
      "Capture permission",
      "Exclude password managers",
    ])
      expect(labels).toContain(present);
    const managers = byLabel("Exclude password managers")!;
    expect(managers.getAttribute("aria-checked")).toBe("false");
    // With six managers the switch is off and every excluded id is listed.
    expect(document.querySelectorAll("ul[aria-label='Excluded apps'] li")).toHaveLength(7);
    await act(async () => managers.click());
    expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({
      excludedApps: [...six, "com.example.notes", FLOW_PASSWORD_MANAGERS[0]],
    });
    // A fraction is rounded here, 250.6 to 251, unlike the history limit, which refuses one.
    await enter("Time between taps", "250.6");
    expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({ doubleTapMs: 251 });
    // Follows from the capture state that `flowState` sets: listening still needed and
    // accessibility off.
    expect(document.body.textContent).toContain("Needs Accessibility");
  });

  // App names are known only from the picker's last fetch, so the same row is checked before it as
  // an id and after it as a name. Picking an app that is already excluded fetches the list but
  // sends no change.
  test("the running-app picker asks on every opening; a pick is added once; rows take the last fetch's names", async () => {
    fixture.flow.state.mockResolvedValueOnce(ok(flowState({ excludedApps: ["com.example.notes"] })));
    await show("/settings", "darwin");
    const listed = () =>
      Array.from(document.querySelectorAll("ul[aria-label='Excluded apps'] li span")).map(
        (span) => span.textContent,
      );
    // Before the picker first opened, the rows show bare ids.
    expect(listed()).toEqual(["com.example.notes"]);
    // A lasting answer and not a one-time one, because the picker is opened twice and asks each
    // time.
    fixture.flow.runningApps.mockResolvedValue(
      ok([
        { id: "com.example.notes", name: "Notes" },
        { id: "com.example.mail", name: "Mail" },
      ]),
    );
    const option = (name: string) =>
      Array.from(document.querySelectorAll<HTMLElement>("[role=option]")).find(
        (item) => item.textContent === name,
      );
    // Waits for the picker to close before returning; otherwise the next pick could click a
    // trigger whose list is still open.
    const pick = async (name: string) => {
      await act(async () => userEvent.click(byLabel("Add a running app")!));
      await until(() => option(name), "the running apps");
      await act(async () => userEvent.click(option(name)!));
      await until(
        () => byLabel("Add a running app")!.getAttribute("aria-expanded") !== "true",
        "the picker closed",
      );
    };
    await pick("Notes");
    expect(fixture.flow.runningApps).toHaveBeenCalledTimes(1);
    expect(fixture.flow.setSettings).not.toHaveBeenCalled();
    expect(listed()).toEqual(["Notes"]);
    // The trigger keeps its prompt after a pick: it is used to add apps and doesn't hold a
    // selected value.
    expect(byLabel("Add a running app")!.textContent).toBe("Add a running app");
    await pick("Mail");
    expect(fixture.flow.runningApps).toHaveBeenCalledTimes(2);
    expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({
      excludedApps: ["com.example.notes", "com.example.mail"],
    });
    // The list sent is empty although Mail was picked just before. No change event brought Mail
    // into the page's state, so removing Notes from the one stored entry leaves nothing.
    await act(async () => byLabel("Remove Notes")!.click());
    expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({ excludedApps: [] });
  });

  test('"Remove" hands the keyboard to the next listed app, and to the picker once none is left', async () => {
    const apps = ["com.example.notes", "com.example.mail", "com.example.maps"];
    fixture.flow.state.mockResolvedValueOnce(ok(flowState({ excludedApps: apps })));
    await show("/settings", "darwin");
    // Removes one app by keyboard and then pushes the shortened list. The row disappears only with
    // that push, so where the focus went can be checked only after this returns. Buttons are found
    // by id because the picker was never opened and no names are known.
    const remove = async (id: string, rest: string[]) => {
      const button = byLabel(`Remove ${id}`)!;
      await act(async () => button.focus());
      await userEvent.keyboard("{Enter}");
      expect(fixture.flow.setSettings).toHaveBeenLastCalledWith({ excludedApps: rest });
      await act(async () => fixture.changes.push(flowState({ excludedApps: rest })));
      await settle();
    };
    // The middle one: its follower takes its place.
    await remove("com.example.mail", ["com.example.notes", "com.example.maps"]);
    expect(document.activeElement).toBe(byLabel("Remove com.example.maps"));
    // The last one: the one before it.
    await remove("com.example.maps", ["com.example.notes"]);
    expect(document.activeElement).toBe(byLabel("Remove com.example.notes"));
    // With no neighbour left on either side, the picker is the control that remains in the group.
    await remove("com.example.notes", []);
    expect(document.activeElement).toBe(byLabel("Add a running app"));
  });

  // The text is compared as a whole: the heading and the sentence joined without a space. Any row
  // left in the group would break the match.
  test("when Duda failed to start the group shows only the host's sentence", async () => {
    fixture.flow.state.mockResolvedValueOnce(
      fail("unavailable", "Duda couldn’t start. Your boards and canvases are available."),
    );
    await show("/settings");
    const duda = Array.from(document.querySelectorAll("section")).find(
      (section) => section.querySelector("h2")?.textContent === "Duda",
    )!;
    expect(duda.textContent).toBe("DudaDuda couldn’t start. Your boards and canvases are available.");
    expect(byLabel("History limit")).toBeNull();
  });
});

describe("the capture permission row", () => {
  // The permission has been given but the app must be reopened before capture works. The cast is
  // needed because the object literal's `listen` would otherwise widen to a plain string.
  const reopening = () =>
    ({ ...flowState(), capture: { listen: "reopen", accessibility: true } }) as FlowState;
  // Returns the text of the whole row, label and buttons included, so it is meant for `toContain`.
  // A missing row gives an empty string, and the expectation fails instead of the lookup.
  const detail = () =>
    Array.from(document.querySelectorAll("[data-slot=settings-row]")).find((row) =>
      row.textContent?.includes("Capture permission"),
    )?.textContent ?? "";
  const relaunchButton = () => buttonByText(RELAUNCH_LABEL) as HTMLButtonElement | undefined;
  /** Whether a button refuses presses, also one kept focusable while it does. */
  const refuses = (button: HTMLElement | undefined) =>
    button === undefined
      ? undefined
      : button.hasAttribute("disabled") || button.getAttribute("aria-disabled") === "true";

  // The relaunch mock must be in place before the page mounts and is laid over the existing `app`
  // members, since the page still asks `info` for the version. The closing check makes sure each
  // test starts from the row that offers the reopening.
  async function showReopening(relaunch: Mock) {
    fixture.flow.state.mockResolvedValueOnce(ok(reopening()));
    const api = window.api as unknown as Record<string, Record<string, unknown>>;
    api.app = { ...api.app, relaunch };
    await show("/settings", "darwin");
    expect(detail()).toContain("Accessibility on, reopen to finish");
  }

  // Each case gives its name, the host's reply, the row's text afterwards, whether the button
  // remains, and the toasts expected. Only "unavailable" removes the button, and it does so
  // without a toast; other failures keep the button so it can be tried again.
  test.each<[string, () => Promise<unknown>, string, boolean, string[]]>([
    [
      "a host that cannot reopen itself turns the row to its manual texts",
      async () => fail("unavailable"),
      "Accessibility on, quit and reopen to finish",
      false,
      [],
    ],
    [
      "any other refusal is told and leaves the button",
      async () => fail("io_error"),
      "Accessibility on, reopen to finish",
      true,
      ["Couldn't reopen NotchwellThe disk refused the change."],
    ],
  ])("%s", async (_label, reply, text, button, toasts) => {
    await showReopening(vi.fn(reply));
    await act(async () => relaunchButton()!.click());
    // Compared with `!== true` so that the wait also ends when the button is gone, as it is in the
    // first case.
    await until(() => refuses(relaunchButton()) !== true, "the pending request ended");
    expect(detail()).toContain(text);
    expect(relaunchButton() !== undefined).toBe(button);
    // With no toast expected this passes at once, and the comparison below then requires an empty
    // list. In the other case it waits for the toast; its title and message are joined without a
    // space in the text.
    await until(() => toastTexts().length === toasts.length, "the notifications");
    expect(toastTexts()).toEqual(toasts);
  });

  // Each case gives the control's name, the capture state that brings it up, and how to find it:
  // one by its visible text, the other by its accessible name.
  test.each<[string, FlowState["capture"], () => HTMLElement | undefined]>([
    ["Enable capture", { listen: "needed", accessibility: false }, () => buttonByText("Enable capture")],
    [
      "Open Input Monitoring",
      { listen: "asked", accessibility: true },
      () => byLabel("Open Input Monitoring") ?? undefined,
    ],
  ])(
    "%s pressed by Enter keeps the keyboard while its request runs and after",
    async (_label, capture, control) => {
      fixture.flow.state.mockResolvedValueOnce(ok({ ...flowState(), capture }));
      let answer: (reply: unknown) => void = () => undefined;
      // The request is held open so that the busy state lasts long enough to check the focus. It
      // is answered below with the same capture state, which keeps the same control in the row.
      fixture.flow.requestCapture.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      await show("/settings", "darwin");
      await until(control, "the row's control");
      await act(async () => control()!.focus());
      await userEvent.keyboard("{Enter}");
      await until(() => refuses(control()) === true, "the request running");
      expect(document.activeElement).toBe(control());
      await act(async () => answer(ok({ ...flowState(), capture })));
      // Requires exactly false: undefined would mean that the control had gone, and the focus
      // check after it would have nothing to compare with.
      await until(() => refuses(control()) === false, "the request ended");
      expect(document.activeElement).toBe(control());
    },
  );

  test("an accepted relaunch keeps the buttons away for 5 s, in case the app is still there", async () => {
    await showReopening(vi.fn(async () => ok(undefined)));
    // Switched on only after the page is mounted, so the waiting done by `showReopening` runs on
    // real time. Just the timeout functions are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await act(async () => relaunchButton()!.click());
      // Checks both sides of the boundary: after 4999 ms the button still refuses presses, and one
      // more millisecond, 5000 in all, frees it.
      await act(async () => vi.advanceTimersByTime(4999));
      expect(refuses(relaunchButton())).toBe(true);
      await act(async () => vi.advanceTimersByTime(1));
      expect(refuses(relaunchButton())).toBe(false);
    } finally {
      // Done in `finally` so that a failed expectation can't leave the clock faked for the cleanup
      // and the tests after it.
      vi.useRealTimers();
    }
  });
});

describe("the shortcut reference", () => {
  // Gives the text of the checked choice, or undefined when none is checked.
  const chosen = () =>
    document.querySelector("[role=radiogroup][aria-label='Shortcuts for'] [aria-checked=true]")?.textContent;
  // The control is named "Collapse" only while the panel is open, so its presence stands for the
  // open state.
  const panelOpen = () => byLabel("Collapse") !== null;
  const row = (id: string) => document.querySelector(`[data-shortcut="${id}"]`);

  // The panel is collapsed before the button is pressed, so the test shows that the request does
  // three things: it opens the panel, switches the surface and updates the address.
  test('opens at the surface the address names, and "View shortcuts" brings it to Duda', async () => {
    await show("/settings?shortcuts=board");
    expect(chosen()).toBe("Boards");
    expect(panelOpen()).toBe(true);
    expect(row("board.newCard")).not.toBeNull();

    await act(async () => byLabel("Collapse")!.click());
    expect(panelOpen()).toBe(false);
    await act(async () => buttonByText("View shortcuts")!.click());
    await until(() => chosen() === "Duda", "Duda to be chosen");
    expect(panelOpen()).toBe(true);
    expect(window.location.hash).toBe("#/settings?shortcuts=flow");
    // On Linux the toggle has its keys and the double taps none.
    expect(row("flow.toggle")!.querySelector("dd")!.textContent).toBe("CtrlShiftSpace");
    expect(row("flow.capture")!.querySelectorAll("kbd")).toHaveLength(0);
    expect(row("flow.capture")!.textContent).toBe("Capture the selection");
  });

  // An unknown surface in the address is handled in two ways. On the first visit it falls back to
  // Canvas; later it leaves the current choice alone, which is why the last navigation doesn't
  // bring Canvas back.
  test("without a surface it shows Canvas expanded; collapsing and choosing another surface expands it", async () => {
    await show("/settings?shortcuts=nothing");
    expect(chosen()).toBe("Canvas");
    expect(panelOpen()).toBe(true);
    expect(row("view.pan")!.querySelector("[data-gesture]")!.textContent).toBe("drag");
    await act(async () => byLabel("Collapse")!.click());
    expect(panelOpen()).toBe(false);
    const duda = Array.from(document.querySelectorAll<HTMLElement>("[role=radio]")).find(
      (radio) => radio.textContent === "Duda",
    )!;
    await act(async () => duda.click());
    expect(chosen()).toBe("Duda");
    expect(panelOpen()).toBe(true);
    act(() => navigateTo("/settings?shortcuts=also-nothing"));
    await settle();
    expect(chosen()).toBe("Duda");
  });

  // Compares pixels next to the list's four edges before and after it gets the focus. Reading the
  // styles alone would not show whether the ring is cut off by a surrounding box.
  test("the scrolling list of shortcuts shows a ring along its edges while it has the keyboard", async () => {
    await show("/settings");
    const region = byLabel("Canvas shortcuts")!;
    const group = region.closest("section")!;
    // The 3 px band just outside each side of the list, in the group's own pixels.
    const ringBands = async () => {
      const image = await settled(group);
      // The image may have more pixels than the layout, depending on the screen's density, so
      // layout positions are multiplied by this ratio.
      const scale = image.width / group.getBoundingClientRect().width;
      const box = region.getBoundingClientRect();
      const origin = group.getBoundingClientRect();
      // Reads one pixel as text. Pixels are stored row by row with four bytes each: in an image
      // 800 wide at scale 2, the point (10, 5) is row 10, column 20, so the index is (10 × 800 +
      // 20) × 4 = 32080.
      const at = (x: number, y: number) => {
        const index = (Math.round(y * scale) * image.width + Math.round(x * scale)) * 4;
        return Array.from(image.data.slice(index, index + 4)).join(",");
      };
      // Samples are taken halfway along each edge, away from the corners.
      const middleY = box.top - origin.top + box.height / 2;
      const middleX = box.left - origin.left + box.width / 2;
      // Each sample is the middle pixel of its 3 px band. Before the left or top edge that pixel
      // starts 2 px out; beyond the right or bottom edge it starts 1 px out.
      return {
        left: at(box.left - origin.left - 2, middleY),
        right: at(box.right - origin.left + 1, middleY),
        top: at(middleX, box.top - origin.top - 2),
        bottom: at(middleX, box.bottom - origin.top + 1),
      };
    };
    const unfocused = await ringBands();
    // The focus is put on the control before the list and moved on with a real Tab press, because
    // focusing the list by script might not make `:focus-visible` match.
    byLabel("Collapse")!.focus();
    await userEvent.keyboard("{Tab}");
    await until(
      () => document.activeElement === region && region.matches(":focus-visible"),
      "the list focused",
    );
    const focused = await ringBands();
    for (const side of ["left", "right", "top", "bottom"] as const)
      expect(focused[side], `the ${side} edge`).not.toBe(unfocused[side]);
  });

  // Returns how far the page has scrolled and how far the group's top lies below the top of the
  // visible area. The distance is rounded so that fractions of a pixel don't spoil the comparison
  // with 16.
  const groupOffset = () => {
    const body = document.querySelector<HTMLElement>("[data-slot=pane-body]")!;
    const group = Array.from(document.querySelectorAll("section")).find(
      (section) => section.querySelector("h2")?.textContent === "Shortcuts",
    )!;
    return {
      scrolled: body.scrollTop,
      offset: Math.round(group.getBoundingClientRect().top - body.getBoundingClientRect().top),
    };
  };

  // The low window makes the page taller than its pane, so there is something to scroll. The link
  // is followed after mounting, starting from a page that is checked to be at the top.
  test("a deep link scrolls the group to the top of the page, keeping 16 px above it", async () => {
    await page.viewport(1000, 400);
    await show("/settings");
    expect(groupOffset().scrolled).toBe(0);
    act(() => navigateTo("/settings?shortcuts=flow"));
    await until(() => groupOffset().scrolled > 0 && groupOffset().offset === 16, "the group at the top");
  });

  // The page already started at this surface, so the press can't rely on the address naming a new
  // one. The count raised in `GeneralSettings` gives the shortcuts group a fresh value each time.
  test('"View shortcuts" pressed again, after another surface was chosen, still brings Duda up at the top', async () => {
    await page.viewport(1000, 400);
    await show("/settings?shortcuts=flow");
    const canvas = Array.from(document.querySelectorAll<HTMLElement>("[role=radio]")).find(
      (radio) => radio.textContent === "Canvas",
    )!;
    await act(async () => canvas.click());
    await act(async () => byLabel("Collapse")!.click());
    // The person scrolls on, as with the wheel.
    const scroller = document.querySelector<HTMLElement>("[data-slot=pane-body]")!;
    // `scrollTo` sends no wheel event, so one is dispatched first to make the movement look like
    // the person's own.
    window.dispatchEvent(new WheelEvent("wheel"));
    scroller.scrollTo({ top: scroller.scrollHeight });
    // Without this wait the last check could pass on the old position, before the page had moved
    // at all.
    await until(() => groupOffset().offset !== 16, "the page scrolled on");
    await act(async () => buttonByText("View shortcuts")!.click());
    await until(() => chosen() === "Duda", "Duda chosen again");
    expect(panelOpen()).toBe(true);
    await until(() => groupOffset().offset === 16, "the group at the top again");
  });

  // The flow group lies below the shortcuts, so until its rows arrive the page may be too short to
  // bring the shortcuts to the top. The answer is held back until after mounting to create that
  // state, and the position must be right once the rows are in.
  test("opened with a deep link before Duda's state came, the group still ends at the top", async () => {
    await page.viewport(1000, 700);
    let answer: (value: unknown) => void = () => undefined;
    fixture.flow.state.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await show("/settings?shortcuts=board");
    await act(async () => answer(ok(flowState())));
    await until(() => byLabel("History limit"), "Duda's rows");
    await until(() => groupOffset().offset === 16, "the group at the top");
  });
});

describe("the Updates row", () => {
  // Finds the row by its second span, which is the label because this row has an icon before it.
  const updatesRow = () =>
    Array.from(document.querySelectorAll("[data-slot=settings-row]")).find(
      (row) => row.querySelector("span:nth-of-type(2)")?.textContent === "Updates",
    );

  // Each case gives a name, the host's state, the detail text, the control shown and the operation
  // its button starts. A "busy" prefix means a labelled progress mark in place of a button. The
  // `next` version decides what is offered: a failure with one offers the download again, and
  // without one a new check; "available" without a version also falls back to a check.
  test.each<[string, UpdateState | null, string, string | null, "check" | "download" | "install" | null]>([
    ["not known yet", null, "", null, null],
    ["unsupported", { version: "1.0.0", status: "unsupported" }, "Development build", null, null],
    ["idle", { version: "1.0.0", status: "idle" }, "", "Check for updates", "check"],
    ["checking", { version: "1.0.0", status: "checking" }, "Checking", "busy Checking", null],
    ["current", { version: "1.0.0", status: "current" }, "Up to date", "Check for updates", "check"],
    [
      "available",
      { version: "1.0.0", status: "available", next: "2.0.0" },
      "2.0.0 is ready to download",
      "Download",
      "download",
    ],
    [
      "available without a version",
      { version: "1.0.0", status: "available" },
      "",
      "Check for updates",
      "check",
    ],
    [
      "downloading",
      { version: "1.0.0", status: "downloading", next: "2.0.0" },
      "Downloading 2.0.0",
      "busy Downloading 2.0.0",
      null,
    ],
    [
      "ready",
      { version: "1.0.0", status: "ready", next: "2.0.0" },
      "2.0.0 is ready",
      "Restart to update",
      "install",
    ],
    [
      "failed with a version",
      { version: "1.0.0", status: "failed", next: "2.0.0" },
      "Couldn't download, try again later",
      "Download",
      "download",
    ],
    [
      "failed without one",
      { version: "1.0.0", status: "failed" },
      "Couldn't check, try again later",
      "Check for updates",
      "check",
    ],
  ])("%s", async (_label, state, detail, control, operation) => {
    const updates = (window.api as unknown as Record<string, Record<string, Mock>>).updates;
    // A null state is played by a promise that never resolves, so the page stays as it is before
    // the host's first answer.
    updates.state = vi.fn(() => (state ? Promise.resolve(ok(state)) : new Promise(() => undefined)));
    for (const name of ["check", "download", "install"] as const)
      updates[name] = vi.fn(async () => ok(undefined));
    await show("/settings");
    const row = updatesRow()!;
    // The row's children are the icon tile, the label and the detail, in that order, so index 2 is
    // the detail. That span is rendered even when it is empty.
    expect(row.children[2].textContent).toBe(detail);
    const button = row.querySelector<HTMLButtonElement>("button");
    const busy = row.querySelector("[aria-label][role=status], svg[aria-label]");
    const shown = button
      ? button.getAttribute("aria-label")
      : busy
        ? `busy ${busy.getAttribute("aria-label")}`
        : null;
    expect(shown).toBe(control);
    // The cases without a button have nothing to press and end here.
    if (!button) return;
    await act(async () => button.click());
    // Checks all three operations, so a press that started a second one would fail, as would a
    // page that began a check by itself while mounting.
    for (const name of ["check", "download", "install"] as const)
      expect(updates[name]).toHaveBeenCalledTimes(name === operation ? 1 : 0);
  });
});

describe("the Updates row by keyboard", () => {
  // Each case gives the state before the press, the busy state, the state after it and the name of
  // the button expected at the end. The check ends on the button it began with, while the download
  // ends on a different one.
  test.each<[string, UpdateState, UpdateState, UpdateState, string]>([
    [
      "a check",
      { version: "1.0.0", status: "idle" },
      { version: "1.0.0", status: "checking" },
      { version: "1.0.0", status: "current" },
      "Check for updates",
    ],
    [
      "a download",
      { version: "1.0.0", status: "available", next: "2.0.0" },
      { version: "1.0.0", status: "downloading", next: "2.0.0" },
      { version: "1.0.0", status: "ready", next: "2.0.0" },
      "Restart to update",
    ],
  ])(
    "%s started by Enter keeps the keyboard in the row through its busy state",
    async (_what, first, busy, done, after) => {
      const changes = new Channel<UpdateState>();
      const updates = (window.api as unknown as Record<string, Record<string, Mock>>).updates;
      updates.state = vi.fn(async () => ok(first));
      updates.onChange = vi.fn(changes.subscribe);
      for (const name of ["check", "download"] as const)
        updates[name] = vi.fn(async () => {
          changes.push(busy);
          return ok(undefined);
        });
      await show("/settings");
      // Matches the row's three possible buttons by name and gives null while none is shown, which
      // is how the test recognises the busy state.
      const control = () =>
        document.querySelector<HTMLElement>(
          "[data-slot=settings-row] button[aria-label='Check for updates'], [data-slot=settings-row] button[aria-label='Download'], [data-slot=settings-row] button[aria-label='Restart to update']",
        );
      await until(control, "the row's button");
      await act(async () => control()!.focus());
      await userEvent.keyboard("{Enter}");
      await until(() => control() === null, "the busy state");
      // The focused button no longer exists at this point. If nothing in the row had taken the
      // focus over, the browser would have dropped it to the body.
      expect(document.activeElement).not.toBe(document.body);
      await act(async () => changes.push(done));
      await until(() => control()?.getAttribute("aria-label") === after, "the next button");
      // The focus must move on to the button that replaced the busy mark, though the person
      // pressed nothing more.
      expect(document.activeElement).toBe(control());
    },
  );
});

describe("the other groups", () => {
  test("Home shows its path and reveals; a failed choice reports; the version comes from the host", async () => {
    await show("/settings");
    expect(document.body.textContent).toContain("/home/me/Notchwell");
    // The version comes from a separate request to the host, so it may appear later than the path,
    // which is already in the vault state.
    await until(() => document.body.textContent?.includes("1.2.3"));
    await act(async () => byLabel("Show in file manager")!.click());
    // With no arguments listed, this also checks that the click event isn't passed on to the
    // action.
    expect(fixture.reveal).toHaveBeenCalledWith();
    const api = window.api as unknown as { vault: { choose: Mock } };
    api.vault.choose.mockResolvedValueOnce(fail("io_error"));
    await act(async () => buttonByText("Change")!.click());
    await until(() => toastTexts().some((text) => text.includes("Couldn't use that folder")));
  });

  // Keeps the picker open by holding its reply, so the button is seen while disabled. Cancelling
  // arrives as a reply that isn't ok, so the page doesn't navigate away and the same button must
  // be enabled again with the focus still on it.
  test("Change keeps the keyboard while the folder picker is open and after it is cancelled", async () => {
    await show("/settings");
    const api = window.api as unknown as { vault: { choose: Mock } };
    let cancel: (reply: unknown) => void = () => undefined;
    api.vault.choose.mockReturnValueOnce(new Promise((resolve) => (cancel = resolve)));
    const change = buttonByText("Change")!;
    change.focus();
    await userEvent.keyboard("{Enter}");
    await until(() => api.vault.choose.mock.calls.length === 1, "the picker asked for");
    await until(() => change.getAttribute("aria-disabled") === "true" || change.hasAttribute("disabled"));
    expect(document.activeElement).toBe(change);
    await act(async () => cancel(fail("cancelled")));
    // Both forms of disabling have to be gone, as the wait above accepts either one.
    await until(() => !change.hasAttribute("disabled") && change.getAttribute("aria-disabled") !== "true");
    expect(document.activeElement).toBe(change);
  });
});
