/** axe run on a part of the app's page, keeping what a person would be stopped by. */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** axe's serious and critical findings within `selector`. */
export async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  // The legacy run stays in the page: the app allows no extra window to finish the run in. The
  // menus' and dialogs' focus guards are hidden stops the primitives place on purpose.
  const result = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .include(selector)
    .exclude("[data-base-ui-focus-guard]")
    .analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
}
