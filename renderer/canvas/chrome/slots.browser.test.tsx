/*
 * Checks, in a real page, which menu piece reaches the tunnel's exit. Each Overlay creates its own
 * tunnels and provides them through context; Menu sends its button into whichever set is nearest,
 * and corner reads the text that came out. Successive renders go to one root, so a later step
 * starts from the state the earlier one left.
 */
import { act, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { TunnelsContext, useInitializeTunnels, useTunnels, withInternalFallback } from "./slots";
import { withTestRoot } from "./testing/test-root";

const dom = withTestRoot();

/** A miniature overlay: its children, then the menu slot's exit in a corner. */
function Overlay({ name, children }: { name: string; children?: ReactNode }) {
  const tunnels = useInitializeTunnels();
  return (
    <TunnelsContext.Provider value={tunnels}>
      {children}
      <Menu __fallback label="default" />
      <div className={`corner-${name}`}>
        <tunnels.MainMenuTunnel.Out />
      </div>
    </TunnelsContext.Provider>
  );
}

const Menu = withInternalFallback("Menu", function MenuView({ label }: { label: string }) {
  const { MainMenuTunnel } = useTunnels();
  return (
    <MainMenuTunnel.In>
      <button type="button">{label}</button>
    </MainMenuTunnel.In>
  );
});

const corner = (name: string) => dom.container.querySelector(`.corner-${name}`)!.textContent;

describe("overlay slots", () => {
  it("show a piece at the exit, the editor's own piece only while the host places none", async () => {
    await act(async () => dom.root.render(<Overlay name="a" />));
    expect(corner("a")).toBe("default");

    await act(async () =>
      dom.root.render(
        <Overlay name="a">
          <Menu label="host" />
        </Overlay>,
      ),
    );
    expect(corner("a")).toBe("host");

    // Dropping the host's Menu unmounts it; its effect cleanup lowers the count from 1 to 0, and
    // the fallback draws again.
    await act(async () => dom.root.render(<Overlay name="a" />));
    expect(corner("a")).toBe("default");
  });

  it("of one editor never carry another editor's pieces", async () => {
    await act(async () =>
      dom.root.render(
        <>
          <Overlay name="a">
            <Menu label="first" />
          </Overlay>
          <Overlay name="b" />
        </>,
      ),
    );
    // Both pairs register as "Menu", but the counts live in each overlay's own registry: 1 in a, 0
    // in b.
    expect(corner("a")).toBe("first");
    expect(corner("b")).toBe("default");
  });
});
