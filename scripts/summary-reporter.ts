/**
 * Ends a test run with where its time went (each project's share, the slowest files) and one plain
 * line: "Tests: N passed, N failed" (and skipped, when any).
 */
import type { Reporter, TestModule } from "vitest/node";

const SLOWEST_SHOWN = 30;

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const projects = new Map<string, { files: number; ms: number }>();
    const files: Array<[string, number]> = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        // Whatever is neither passed nor failed counts as skipped, so a test left pending by an
        // interrupted run lands there too.
        const state = test.result().state;
        if (state === "passed") passed += 1;
        else if (state === "failed") failed += 1;
        else skipped += 1;
      }
      const { duration } = module.diagnostic();
      const name = module.project.name;
      const project = projects.get(name) ?? { files: 0, ms: 0 };
      project.files += 1;
      // Durations are summed, not measured end to end: two files of 3 s running side by side add 6
      // s to their project.
      project.ms += duration;
      projects.set(name, project);
      files.push([`${name} ${module.relativeModuleId}`, duration]);
    }
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    let report = "\nTime in test files, by project (files run side by side overlap):\n";
    // A Map keeps insertion order, so projects appear in the order their first file was met.
    for (const [name, { files: count, ms }] of projects)
      report += `  ${name}: ${count} files, ${seconds(ms)}\n`;
    report += "Slowest files:\n";
    // Sorting by b minus a puts the longest first; padding to eight characters lines up "1.2 s"
    // with "12.3 s".
    for (const [name, ms] of files.sort((a, b) => b[1] - a[1]).slice(0, SLOWEST_SHOWN))
      report += `  ${seconds(ms).padStart(8)}  ${name}\n`;
    // The skipped part appears only above zero: "Tests: 12 passed, 0 failed, 3 skipped", else it
    // ends at the failed count.
    const tail = skipped > 0 ? `, ${skipped} skipped` : "";
    process.stdout.write(`${report}\nTests: ${passed} passed, ${failed} failed${tail}\n`);
  }
}
