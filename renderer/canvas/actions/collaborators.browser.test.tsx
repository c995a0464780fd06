/*
 * Mounts the real editor in a browser and checks how its collaborator control reports follow
 * choices to the host. A test first puts the same four people into the editor's state, then draws
 * the control through the action manager into a separate React root, so a click travels through
 * the panel and the action to the `onUserFollow` spy. The followed person is a prop that the host
 * owns: a click alone does not change it, so tests call `rerender` to play the host's answer. Both
 * roots are taken down after each test.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { App } from "../app/app";
import { mountDesktopEditor } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import type { CollaboratorRecord } from "./collaborators";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

// A 1×1 PNG, and a picture address that claims to be one but cannot be decoded.
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
/**
 * Its prefix passes the avatar's address check, so an image element is really drawn and has to
 * fail by its error event.
 */
const BROKEN = "data:image/png;base64,bm90IGEgcGljdHVyZQ==";

/**
 * The records carry no `socketId`; it stands only as the map key, and the panel has to add it to
 * what it sends. Between them they cover an outside address, a picture that loads, one that fails,
 * and the current user.
 */
const people: [string, CollaboratorRecord][] = [
  ["s-ada", { username: "Ada Lovelace", avatarUrl: "https://example.com/ada.png" }],
  ["s-bob", { username: "bob", avatarUrl: PNG, isInCall: true, isMuted: true }],
  ["s-cy", { username: "Cy", avatarUrl: BROKEN, isInCall: true, isSpeaking: true }],
  ["s-me", { username: "Me Myself", isCurrentUser: true }],
];

describe("following a collaborator", () => {
  let mounted: Mounted | null = null;
  let panel: { root: Root; host: HTMLElement } | null = null;
  afterEach(() => {
    // The panel goes first, while the editor whose action manager it calls is still mounted.
    // Clearing `panel` makes the next test build a new root, so a remembered picture failure
    // cannot leak into it.
    if (panel) {
      flushSync(() => panel!.root.unmount());
      panel.host.remove();
      panel = null;
    }
    mounted?.unmount();
    mounted = null;
  });

  async function mountWithCollaborators(userToFollow: { socketId: string } | null = null) {
    const onUserFollow = vi.fn();
    mounted = await mountDesktopEditor({ onUserFollow, userToFollow });
    // The map and its records are copied for each mount, so a test that changed them would not
    // alter `people` for the next.
    act(() =>
      mounted!.app.setState({ collaborators: new Map(people.map(([id, record]) => [id, { ...record }])) }),
    );
    return { app: mounted.app, onUserFollow };
  }

  /** The collaborator's control as the collaborator list asks for it, drawn from the editor's own state. */
  function renderCollaborator(
    app: App,
    socketId: string,
    withName = false,
    isBeingFollowed = false,
  ): HTMLElement {
    const collaborator = app.state.collaborators.get(socketId);
    // One root serves a whole test. Later calls redraw into it, which lets component state
    // survive, and a host returned earlier shows whatever was drawn last.
    if (!panel) {
      const host = document.createElement("div");
      document.body.append(host);
      panel = { root: createRoot(host), host };
    }
    const data = { socketId, collaborator, withName, isBeingFollowed };
    // Rendering synchronously lets callers query the host as soon as this returns.
    flushSync(() => panel!.root.render(app.actionManager.renderAction("goToCollaborator", data)));
    return panel.host;
  }

  it("choosing someone asks the host to follow them, and choosing the followed one again stops following", async () => {
    const { app, onUserFollow } = await mountWithCollaborators();
    const host = renderCollaborator(app, "s-ada");
    const avatar = host.querySelector<HTMLElement>(".inkvale-avatar")!;
    // Outside pictures are never loaded: the initials stand on the person's colour.
    expect(host.querySelector("img")).toBeNull();
    expect(avatar.textContent).toBe("AL");
    expect(avatar.style.backgroundColor).not.toBe("");

    await userEvent.click(avatar);
    expect(onUserFollow).toHaveBeenLastCalledWith({
      userToFollow: { socketId: "s-ada", username: "Ada Lovelace" },
      action: "FOLLOW",
    });

    // The action compares the clicked id with this prop to choose between following and stopping.
    // The `isBeingFollowed` flag passed below affects only how the control looks.
    mounted!.rerender({ onUserFollow, userToFollow: { socketId: "s-ada" } });
    const followed = renderCollaborator(app, "s-ada", false, true);
    expect(followed.querySelector(".inkvale-avatar")!.classList.contains("is-followed")).toBe(true);
    await userEvent.click(followed.querySelector(".inkvale-avatar")!);
    expect(onUserFollow).toHaveBeenLastCalledWith({
      userToFollow: { socketId: "s-ada" },
      action: "UNFOLLOW",
    });
  });

  it("choosing oneself stops following whoever is followed, and nothing when nobody is", async () => {
    const { app, onUserFollow } = await mountWithCollaborators();
    await userEvent.click(renderCollaborator(app, "s-me").querySelector(".inkvale-avatar")!);
    expect(onUserFollow).not.toHaveBeenCalled();

    // The click lands on "s-me", yet the intent must name "s-bob", the person being followed.
    mounted!.rerender({ onUserFollow, userToFollow: { socketId: "s-bob" } });
    await userEvent.click(renderCollaborator(app, "s-me").querySelector(".inkvale-avatar")!);
    expect(onUserFollow).toHaveBeenLastCalledWith({
      userToFollow: { socketId: "s-bob" },
      action: "UNFOLLOW",
    });

    // The current user's named row does nothing at all.
    onUserFollow.mockClear();
    // "s-bob" is still the followed user here, so a click that reached the action would show up as
    // another UNFOLLOW.
    const row = renderCollaborator(app, "s-me", true).querySelector<HTMLElement>(
      ".inkvale-collaborator--row",
    )!;
    expect(row.classList.contains("is-current-user")).toBe(true);
    expect(row.textContent).toContain("Me Myself");
    await userEvent.click(row);
    expect(onUserFollow).not.toHaveBeenCalled();
  });

  it("shows pictures carried in their address; one that fails shows the initials from then on", async () => {
    const { app } = await mountWithCollaborators();
    const bob = renderCollaborator(app, "s-bob");
    const picture = bob.querySelector("img")!;
    expect(picture.alt).toBe("B");
    expect(picture.referrerPolicy).toBe("no-referrer");
    // The expression stays false until loading ends, then gives the width, which is 1 for this
    // picture.
    await vi.waitFor(() => expect(picture.complete && picture.naturalWidth).toBe(1));
    expect(bob.querySelector("[title]")?.getAttribute("title")).toBeTypeOf("string");
    expect(bob.querySelector(".is-muted")).not.toBeNull();

    const cy = renderCollaborator(app, "s-cy");
    await vi.waitFor(() => expect(cy.querySelector("img")).toBeNull());
    expect(cy.querySelector(".inkvale-avatar")!.textContent).toBe("C");
    expect(cy.querySelector(".inkvale-collaborator__status.is-speaking")).not.toBeNull();
    // Drawn again, the failure is remembered: no new attempt.
    renderCollaborator(app, "s-cy", false, true);
    // Checked without waiting: a new attempt would have put an image in the host during the
    // synchronous redraw.
    expect(cy.querySelector("img")).toBeNull();
  });

  it("following from the phone menu closes it; a run without a collaborator changes nothing", async () => {
    const { app, onUserFollow } = await mountWithCollaborators();
    act(() => app.setState({ openMenu: "canvas" }));
    await userEvent.click(
      renderCollaborator(app, "s-bob", true).querySelector(".inkvale-collaborator--row")!,
    );
    expect(onUserFollow).toHaveBeenLastCalledWith({
      userToFollow: { socketId: "s-bob", username: "bob" },
      action: "FOLLOW",
    });
    expect(app.state.openMenu).toBeNull();

    // The spy keeps the expected message out of the test output and proves that the null value was
    // reported.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    onUserFollow.mockClear();
    act(() => app.actionManager.executeAction(app.actionManager.actions.goToCollaborator, "api", null));
    expect(onUserFollow).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });
});
