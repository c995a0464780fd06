/*
 * Exercises the collaborator list in a real browser, because the number of avatars in the row
 * depends on measured widths. The row, popover and phone cases go through showList, which mounts
 * an editor, puts people into its state and draws a separate list from that state at a chosen
 * width. The corner case looks instead at the list the editor draws itself, and the redraw cases
 * call the props comparison directly without mounting anything. Whatever a test opens is kept in
 * two module variables, so the cleanup after it can take both down.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { App } from "../app/app";
import { mountDesktopEditor } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { UserList, areUserListPropsEqual, type UserListProps } from "./user-list";
import { seriousViolations } from "./testing/axe";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
type People = [string, Record<string, unknown>][];

/**
 * The two-word name gives the initials MM, which the row cases look for in the pill.
 */
const me: People[number] = ["s-me", { username: "Me Myself", isCurrentUser: true }];
/**
 * Ids run from s-0 whatever the prefix is, so two groups in one map would overwrite each other.
 * "Person 0" shows as P0 and "Guest 0" as G0.
 */
const others = (count: number, prefix = "Person"): People =>
  Array.from({ length: count }, (_, i) => [`s-${i}`, { username: `${prefix} ${i}` }]);

let mounted: Mounted | null = null;
let list: { root: Root; host: HTMLElement } | null = null;

// The list goes before the editor, since its avatars are drawn through the editor's action
// manager. flushSync finishes the unmount before the host element leaves the page.
afterEach(() => {
  if (list) {
    flushSync(() => list!.root.unmount());
    list.host.remove();
    list = null;
  }
  mounted?.unmount();
  mounted = null;
});

/** The editor with these people given to it, and its list drawn from the editor's own state. */
async function showList(people: People, width: number, extra: Partial<UserListProps> = {}) {
  const onUserFollow = vi.fn();
  mounted = await mountDesktopEditor({ onUserFollow });
  // The map keeps insertion order, so the order of the people array is the order in which the list
  // draws them.
  act(() => mounted!.app.setState({ collaborators: new Map(people) }));
  // The host stands outside the editor, so its width alone sets the room the row has.
  const host = document.createElement("div");
  host.style.width = `${width}px`;
  document.body.append(host);
  list = { root: createRoot(host), host };
  draw(mounted.app, extra);
  // The row fits itself once it has measured its wrapper.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return { app: mounted.app, host, onUserFollow };
}

/**
 * Takes the editor's collaborators as they are at the time of the call. The list is not subscribed
 * to the editor, so a test that changes the state afterwards has to draw again. The extra props
 * are spread last and win over the defaults.
 */
function draw(app: App, extra: Partial<UserListProps> = {}) {
  flushSync(() =>
    list!.root.render(
      <UserList
        collaborators={app.state.collaborators}
        userToFollow={null}
        actionManager={app.actionManager}
        {...extra}
      />,
    ),
  );
}

/**
 * The child combinator leaves out the pill's own avatar, whose tooltip wrapper sits one level
 * deeper, inside the pill.
 */
const rowAvatars = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>(".UserList > .inkvale-tooltip-wrapper .inkvale-avatar")].map(
    (avatar) => avatar.textContent,
  );
const pill = (host: HTMLElement) => host.querySelector<HTMLElement>(".UserList__pill");

describe("the collaborator row fits its width", () => {
  // With the pill, (152 - 21) / 38 is about 3.4, so three slots: one for the pill and two for
  // others. The style value adds the pill's extra 21 px as a fraction of a slot.
  it.each([
    { width: 152, people: [...others(5), me], shown: ["P0", "P1"], withPill: true, slots: 3 + 21 / 38 },
    { width: 40, people: [me, ...others(3)], shown: [], withPill: true, slots: 1 + 21 / 38 },
    { width: 30, people: others(3), shown: ["P0"], withPill: false, slots: 1 },
    { width: 400, people: others(20), shown: Array(8).fill(null), withPill: false, slots: 8 },
  ])(
    "$width px, $people.length people: $shown.length others",
    async ({ width, people, shown, withPill, slots }) => {
      const { host } = await showList(people, width);
      const avatars = rowAvatars(host);
      expect(avatars).toHaveLength(shown.length);
      if (shown.every((name) => name !== null)) {
        expect(avatars).toEqual(shown);
      }
      expect(pill(host) !== null).toBe(withPill);
      if (withPill) {
        // The current user stands last, inside the pill.
        expect(pill(host)!.querySelector(".inkvale-avatar")!.textContent).toBe("MM");
        expect(host.querySelector(".UserList")!.lastElementChild).toBe(pill(host));
      }
      // The custom property is read from the inline style as text, so it is turned into a number
      // and compared with a tolerance for the fraction 21 / 38.
      const variable = host.querySelector<HTMLElement>(".UserList")!.style.getPropertyValue("--max-avatars");
      expect(Number(variable)).toBeCloseTo(slots, 5);
    },
  );

  it("a name of spaces is shown nowhere, and pressing an avatar follows that person", async () => {
    // At 300 px there is room for six others beside the pill, so the blank name is missing because
    // of the name and not for lack of space.
    const { host, onUserFollow } = await showList(
      [["s-blank", { username: "   " }], ["s-ada", { username: "Ada Lovelace" }], me],
      300,
    );
    expect(rowAvatars(host)).toEqual(["AL"]);
    await userEvent.click(
      host.querySelector<HTMLElement>(".UserList > .inkvale-tooltip-wrapper .inkvale-avatar")!,
    );
    expect(onUserFollow).toHaveBeenLastCalledWith({
      userToFollow: { socketId: "s-ada", username: "Ada Lovelace" },
      action: "FOLLOW",
    });
    await userEvent.click(pill(host)!);
    const names = [...document.querySelectorAll(".UserList__popover .inkvale-collaborator__name")];
    // The full list includes the current user and keeps map order, and the blank name is left out
    // here too.
    expect(names.map((name) => name.textContent)).toEqual(["Ada Lovelace", "Me Myself"]);
  });
});

describe("the full list behind the pill", () => {
  // Looked up anew on each call, because the popup is in the page only while it is open.
  const popover = () => document.querySelector<HTMLElement>(".UserList__popover");
  const rowNames = () =>
    [...popover()!.querySelectorAll(".inkvale-collaborator__name")].map((name) => name.textContent);

  it("shows the filter from eight entries on, and the filter ignores case on both sides", async () => {
    // Seven entries, the current user included, is one short of the count at which the search
    // field appears.
    const seven = [me, ...others(6, "Guest")];
    const { app, host } = await showList(seven, 152);
    await userEvent.click(pill(host)!);
    expect(popover()!.querySelector(".UserList__hint")).not.toBeNull();
    expect(rowNames()).toHaveLength(7);
    expect(popover()!.querySelector("input")).toBeNull();
    // A second press on the pill closes the popover, so the next press opens it again with the new
    // people.
    await userEvent.click(pill(host)!);

    // Ada is the eighth entry, which brings the search field in once the list is drawn again.
    act(() => app.setState({ collaborators: new Map([...seven, ["s-ada", { username: "Ada Lovelace" }]]) }));
    draw(app);
    await userEvent.click(pill(host)!);
    const field = popover()!.querySelector<HTMLInputElement>("input")!;
    expect(field.placeholder).toBe("Quick search");
    // The query is upper case and the name is mixed case, so this matches only if both sides are
    // lowered: "love" is found in "ada lovelace".
    await userEvent.fill(field, "LOVE");
    expect(rowNames()).toEqual(["Ada Lovelace"]);
    // With no match the hint gives way to the empty message; the two are never shown together.
    await userEvent.fill(field, "nobody here");
    expect(rowNames()).toEqual([]);
    expect(popover()!.querySelector(".UserList__hint")).toBeNull();
    expect(popover()!.querySelector(".UserList__empty")!.textContent).toBe("No one found");
  });

  it("a press inside the current user's controls closes the popover", async () => {
    const { host } = await showList([me, ...others(2)], 300, {
      currentUserControls: (isMobile: boolean) => (
        <button type="button">{isMobile ? "phone" : "mine"}</button>
      ),
    });
    await userEvent.click(pill(host)!);
    await userEvent.click(popover()!.querySelector<HTMLElement>(".UserList__controls button")!);
    // Polled rather than read once, so the popup may take a moment to leave the page.
    await vi.waitFor(() => expect(popover()).toBeNull());
  });
});

describe("the editor's own list", () => {
  it.each(["light", "dark"] as const)(
    "stands in the top-right corner and opens its full list (%s)",
    async (theme) => {
      // A wide viewport leaves the top bar enough free width for five avatars and the pill.
      await page.viewport(1000, 700);
      mounted = await mountDesktopEditor({ theme });
      act(() => mounted!.app.setState({ collaborators: new Map([...others(5, "Guest"), me]) }));
      const corner = await vi.waitFor(() => {
        const found = mounted!.host.querySelector<HTMLElement>(".layer-ui__top-right .UserList");
        expect(found).not.toBeNull();
        return found!;
      });
      // The row takes the free width of the top bar: everyone fits beside the pill.
      await vi.waitFor(() =>
        expect(rowAvatars(corner.parentElement!)).toEqual(["G0", "G1", "G2", "G3", "G4"]),
      );
      await userEvent.click(corner.querySelector<HTMLElement>(".UserList__pill")!);
      const popover = await vi.waitFor(() => {
        const found = mounted!.host.querySelector<HTMLElement>(".UserList__popover");
        expect(found).not.toBeNull();
        return found!;
      });
      // Five guests plus the current user, who is listed here as well as in the pill.
      expect(popover.querySelectorAll(".inkvale-collaborator__name")).toHaveLength(6);
      expect(await seriousViolations([".layer-ui__top-right"])).toEqual([]);
      await page.screenshot({ path: `../../../.vitest-attachments/user-list-${theme}.png` });
    },
  );
});

describe("the phone block", () => {
  it("shows everyone with a name, without width limit or pill, and the controls inline", async () => {
    // Fourteen people, one without a name, leave thirteen avatars, far more than 100 px would hold
    // in the fitted row.
    const { host } = await showList([...others(12), ["s-blank", { username: "" }], me], 100, {
      mobile: true,
      currentUserControls: (isMobile: boolean) => <span className="mine">{isMobile ? "phone" : "desk"}</span>,
    });
    expect(host.querySelectorAll(".UserList_mobile .inkvale-avatar")).toHaveLength(13);
    expect(pill(host)).toBeNull();
    expect(host.querySelector(".UserList__controls .mine")!.textContent).toBe("phone");
  });
});

describe("what redraws the list", () => {
  // One shared object for all the props below: the comparison goes by identity, so a fresh manager
  // per call would make every case differ.
  const actionManager = { renderAction: () => null };
  const base = (collaborators: Map<string, Record<string, unknown>>): UserListProps => ({
    collaborators,
    userToFollow: null,
    actionManager,
  });
  const people = (...entries: [string, Record<string, unknown>][]) => new Map(entries);
  const ada = { username: "Ada", pointer: { x: 1, y: 1 } };
  const bob = { username: "Bob" };
  const previous = base(people(["a", ada], ["b", bob]));

  // The cases change one thing at a time against the previous map of a and b. "A member replaced"
  // keeps the size and Bob's very object but moves it to another id, so only the id check can
  // notice it.
  it.each([
    ["a pointer move", people(["a", { ...ada, pointer: { x: 9, y: 9 } }], ["b", bob]), true],
    ["the same members reordered", people(["b", bob], ["a", ada]), false],
    ["a member replaced", people(["a", ada], ["c", bob]), false],
    ["a new name", people(["a", { ...ada, username: "Ada L" }], ["b", bob]), false],
    ["someone speaking", people(["a", { ...ada, isSpeaking: true }], ["b", bob]), false],
    ["one more member", people(["a", ada], ["b", bob], ["c", bob]), false],
  ])("%s: same look %s", (_name, next, same) => {
    expect(areUserListPropsEqual(previous, base(next))).toBe(same);
  });

  it("a change of the followed person redraws", () => {
    expect(areUserListPropsEqual(previous, { ...previous, userToFollow: "a" })).toBe(false);
  });
});
