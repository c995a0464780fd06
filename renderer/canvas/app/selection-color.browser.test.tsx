/*
 * Checks, by reading pixels back, that a selection outline is redrawn in the right colour when the
 * theme changes. Each case adds its style sheet, mounts the editor, selects one rectangle, then
 * samples the interactive canvas in light, dark and light again. Teardown works from module
 * variables, so a failed case still leaves no editor or styles for the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "./app";
import { mountDesktopEditor, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";

let mounted: Awaited<ReturnType<typeof mountDesktopEditor>> | null = null;
let sheet: HTMLStyleElement | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  sheet?.remove();
  sheet = null;
});

type Rgb = [number, number, number];

/**
 * Needs the six-digit form: "#20c040" gives 32, 192, 64, while a three-digit colour would yield
 * NaN and match nothing.
 */
const hex = (color: string): Rgb =>
  [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16)) as Rgb;

/** How many mostly opaque points of the interactive canvas show a colour close to each of `colors`. */
function pointsOf(app: App, colors: readonly string[]): number[] {
  const canvas = app.interactiveCanvas!;
  const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
  const wanted = colors.map(hex);
  const counts = colors.map(() => 0);
  for (let at = 0; at < data.length; at += 4) {
    if (data[at + 3] < 100) continue;
    wanted.forEach(([r, g, b], i) => {
      // The three channel differences are summed. The closest pair, #6965db and #a8a5ff, lies 63 +
      // 64 + 36 = 163 apart, so no pixel can count for both.
      if (Math.abs(data[at] - r) + Math.abs(data[at + 1] - g) + Math.abs(data[at + 2] - b) <= 24) counts[i]++;
    });
  }
  return counts;
}

// The selection's outline takes the theme's colour, or the one the host's style sets for it, in
// the very update that changes the theme.
describe("the selection colour across theme changes", () => {
  it.each([
    { name: "the theme's own colours", style: "", light: "#6965db", dark: "#a8a5ff" },
    {
      name: "colours the host sets for each theme",
      style:
        ".inkvale-container { --inkvale-selection-color: #20c040; } .inkvale-container.theme--dark { --inkvale-selection-color: #e02080; }",
      light: "#20c040",
      dark: "#e02080",
    },
  ])("$name", async ({ style, light, dark }) => {
    sheet = document.createElement("style");
    sheet.textContent = style;
    document.head.append(sheet);
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => {
      app.scene.replaceAllElements([rectangle("r", 100, 100)]);
      app.setState({ selectedElementIds: { r: true } });
    });
    const seen: number[][] = [pointsOf(app, [light, dark])];
    // Nothing is awaited before the next read, so a repaint left to a later frame fails the test.
    act(() => app.setState({ theme: "dark" }));
    seen.push(pointsOf(app, [light, dark]));
    act(() => app.setState({ theme: "light" }));
    seen.push(pointsOf(app, [light, dark]));
    // Counts 12 and 0 read as "light"; 3 and 0 stay "3/0", which puts the numbers in the failure
    // message.
    const shown = seen.map(([onLight, onDark]) =>
      onLight > 4 && onDark === 0 ? "light" : onDark > 4 && onLight === 0 ? "dark" : `${onLight}/${onDark}`,
    );
    expect(shown).toEqual(["light", "dark", "light"]);
  });
});
