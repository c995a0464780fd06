/**
 * A bench run that holds its figures until it has proved its work. Figures are printed only once
 * the whole run finished with every check holding and no page error nor console error seen; else
 * only the errors are printed and the process exits non-zero. A figure over its target is printed
 * as not met and does not change the exit status: a target is an aim to measure against, a failed
 * check or a page error means the figure measured something else.
 */
import type { Page } from "playwright-core";

export class BenchFault extends Error {}

export interface ProvenRun {
  /** Adds a line to the figures printed at the end. */
  print(line: string): void;
  /** Fails the run with `what` unless `condition` holds. */
  prove(condition: boolean, what: string): asserts condition;
  /** Collects the page's uncaught errors and console errors; any of them fails the run. */
  watch(page: Page): void;
  /** Throws the first page error seen so far, so that a run stops where its page went wrong. */
  check(): void;
}

export function targetMs(value: number, target: number, digits = 1): string {
  return `${value.toFixed(digits)} ms (target ≤ ${target} ms${value > target ? ", not met" : ""})`;
}

/** A figure in any unit beside its target: at most the target, or at least it where `atLeast`. */
export function targetOf(
  value: number,
  target: number,
  unit: string,
  { digits = 1, atLeast = false }: { digits?: number; atLeast?: boolean } = {},
): string {
  const missed = atLeast ? value < target : value > target;
  const space = unit === "" || unit === "x" ? "" : " ";
  return `${value.toFixed(digits)}${space}${unit} (target ${atLeast ? "≥" : "≤"} ${target}${space}${unit}${missed ? ", not met" : ""})`;
}

/** Runs `body`, then prints its figures, or only its errors when anything failed. */
export async function provenRun(body: (run: ProvenRun) => Promise<void>): Promise<void> {
  const lines: string[] = [];
  const errors: string[] = [];
  const run: ProvenRun = {
    print: (line) => lines.push(line),
    prove(condition, what): asserts condition {
      if (!condition) throw new BenchFault(`the bench did not prove its work: ${what}`);
    },
    watch(page) {
      page.on("pageerror", (error) => errors.push(`page error: ${error.stack ?? error.message}`));
      page.on("console", (message) => {
        // The browser asks a served bench page for its icon by itself; the page has none.
        if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico"))
          errors.push(`page console error: ${message.text()} ${message.location().url}`);
      });
    },
    check() {
      if (errors.length > 0) throw new BenchFault(errors[0]);
    },
  };
  try {
    await body(run);
    run.check();
  } catch (error) {
    const own =
      error instanceof BenchFault
        ? error.message
        : error instanceof Error
          ? (error.stack ?? error.message)
          : String(error);
    console.error([...errors, ...(errors.includes(own) ? [] : [own])].join("\n"));
    process.exitCode = 1;
    return;
  }
  console.log(lines.join("\n"));
}
