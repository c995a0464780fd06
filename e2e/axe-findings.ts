/** axe run on a part of the app's page, keeping what a person would be stopped by. */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** axe's serious and critical findings within `selector`. */
export async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  // The legacy run stays in the page: the app allows no extra window to finish the run in.
  const result = await new AxeBuilder({ page }).setLegacyMode(true).include(selector).analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
}
