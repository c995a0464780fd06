/*
 * Checks the loading pane's two animations as the browser runs them, which needs the real
 * stylesheet loaded here.
 */
import "../../styles.css";
import { afterEach, expect, test } from "vitest";
import { mount, type Mounted } from "../testing/render";
import { PaneLoading } from "./panes";

let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

/**
 * Names the CSS animations now running on the element itself, not on its descendants; one without
 * a name is left out.
 */
const running = (element: Element) =>
  element.getAnimations().flatMap((animation) => {
    const name = (animation as CSSAnimation).animationName;
    return animation.playState === "running" && name ? [name] : [];
  });

test("the loading pane's spinner turns, and fades in only after its delay", async () => {
  mounted = await mount(<PaneLoading />);
  const spinner = mounted.container.querySelector("[role=status]")!;
  expect(running(spinner)).toContain("spin");
  const fading = [spinner, ...Array.from(mounted.container.querySelectorAll("*"))].filter((element) =>
    running(element).includes("pane-loading-in"),
  );
  expect(fading).toHaveLength(1);
  // Opacity 0 while the animation already counts as running means that its delay still hides the
  // spinner.
  expect(getComputedStyle(fading[0]).opacity).toBe("0");
  expect(fading[0].contains(spinner)).toBe(true);
});
