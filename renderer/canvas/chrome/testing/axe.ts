/**
 * The serious and critical axe findings inside the given parts of the page, one line each; the
 * popups' focus guards are left out, and a control's name must hold its visible label.
 */
export async function seriousViolations(include: readonly string[]): Promise<string[]> {
  const { default: axe } = await import("axe-core");
  const results = await axe.run(
    { include: include.map((selector) => [selector]), exclude: [["[data-base-ui-focus-guard]"]] },
    { rules: { "label-content-name-mismatch": { enabled: true } } },
  );
  return results.violations
    .filter((violation) => ["serious", "critical"].includes(violation.impact ?? ""))
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" ")}`);
}
