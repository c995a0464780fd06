// Gives `vi.waitFor` the project's ceiling instead of the library's 1 s (`expect.poll` gets it
// from the config). A test that passes its own timeout keeps it.
import { vi } from "vitest";
import { CONDITION_WAIT_MS } from "./test-timing";

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: CONDITION_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
