/*
 * Checks the pure list functions that the password-manager switch and the excluded-app rows share:
 * when the switch counts as on, which ids are then hidden, and what list each change produces.
 */
import { describe, expect, test } from "vitest";
import { FLOW_PASSWORD_MANAGERS } from "../../../common/flow";
import { listedExclusions, managersExcluded, withApp, withManagers, withoutManagers } from "./excluded-apps";

const managers = [...FLOW_PASSWORD_MANAGERS];
/**
 * Lacks just the first manager, so one absent id is enough to turn the switch off.
 */
const six = managers.slice(1);

describe("the password-manager switch and the listed apps", () => {
  test("with all seven managers the switch is on and the list hides them", () => {
    const excluded = ["com.example.notes", ...managers];
    expect(managersExcluded(excluded)).toBe(true);
    expect(listedExclusions(excluded)).toEqual(["com.example.notes"]);
  });

  test("with six the switch is off, everything is listed, and turning it on adds only the missing one", () => {
    const excluded = [...six, "com.example.notes"];
    expect(managersExcluded(excluded)).toBe(false);
    expect(listedExclusions(excluded)).toEqual(excluded);
    // The missing manager goes to the end, although it comes first in its own table.
    expect(withManagers(excluded)).toEqual([...excluded, managers[0]]);
  });

  test("turning it off keeps the other ids in their order", () => {
    expect(withoutManagers(["a", managers[2], "b", managers[0]])).toEqual(["a", "b"]);
  });

  test("an app already excluded, or an empty id, sends nothing", () => {
    // Null rather than an unchanged list lets the caller skip the request.
    expect(withApp(["a"], "a")).toBeNull();
    expect(withApp(["a"], "")).toBeNull();
    expect(withApp(["a"], "b")).toEqual(["a", "b"]);
  });
});
