/** The serious and critical axe findings inside the given part of the page. */
export async function seriousViolations(selector: string): Promise<string[]> {
  const { default: axe } = await import("axe-core");
  const results = await axe.run(
    { include: [[selector]] },
    { rules: { "label-content-name-mismatch": { enabled: true } } },
  );
  return results.violations
    .filter((violation) => ["serious", "critical"].includes(violation.impact ?? ""))
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" ")}`);
}
