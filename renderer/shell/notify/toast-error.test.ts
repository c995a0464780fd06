/*
 * Checks how failure codes become notification text, with sonner's toast.error replaced by a mock
 * so that no real notification is raised. The cases follow an error from its code through
 * errorReason to the title and description that toastError hands to the mock, then through
 * flowAction, which awaits a reply first. The tests share one mock, cleared before each of them,
 * so a recorded call belongs to the test that made it.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * vi.mock is hoisted above the file's other statements, so the function its factory uses has to be
 * created by vi.hoisted to exist in time.
 */
const sonner = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("sonner", () => ({ toast: { error: sonner.error } }));

const { errorReason, REASONS } = await import("./reasons");
const { flowAction, toastError } = await import("./toast-error");

beforeEach(() => sonner.error.mockClear());

describe("error texts", () => {
  test("every code has its sentence; an unknown code reads as a refused change", () => {
    // Pins the size of the table: adding or dropping a code fails here until the number is
    // updated.
    expect(Object.keys(REASONS)).toHaveLength(11);
    expect(errorReason({ code: "conflict" })).toBe("The file changed on disk in the meantime.");
    expect(errorReason({ code: "something_new" })).toBe("The disk refused the change.");
  });

  // The last row adds words after a valid refusal and gets the code's sentence, so a message that
  // merely starts like a refusal isn't shown.
  test.each([
    ["This file is too large to open (120 MB)", "This file is too large to open (120 MB)"],
    ["This document is too large to save (83 MB)", "This document is too large to save (83 MB)"],
    // Any other message of the code stays the host's own.
    ["The canvas could not be read.", "The file can't be read."],
    ["This file is too large to open (120 MB) or so", "The file can't be read."],
  ])("a refusal for size says the size: %s", (message, shown) => {
    toastError("Couldn't save the canvas", { code: "unreadable", message });
    expect(sonner.error).toHaveBeenCalledWith("Couldn't save the canvas", { description: shown });
  });

  test("toastError shows the title and the code's sentence, never the host's message", () => {
    toastError("Couldn't save the board", { code: "conflict", message: "The board changed on disk." });
    expect(sonner.error).toHaveBeenCalledWith("Couldn't save the board", {
      description: "The file changed on disk in the meantime.",
    });
  });

  test("a cancel shows nothing, from toastError and flowAction alike", async () => {
    toastError("Couldn't add the folder", { code: "cancelled", message: "" });
    const value = await flowAction(
      "Couldn't send",
      Promise.resolve({ ok: false, error: { code: "cancelled", message: "" } }),
    );
    expect(value).toBeUndefined();
    expect(sonner.error).not.toHaveBeenCalled();
  });

  test("flowAction returns a success's value, also an empty one, and passes a rejection on", async () => {
    // An empty string is falsy, so this fails if flowAction tests the value instead of reply.ok.
    expect(await flowAction("x", Promise.resolve({ ok: true, value: "" }))).toBe("");
    expect(
      await flowAction(
        "Couldn't send",
        Promise.resolve({ ok: false, error: { code: "io_error", message: "m" } }),
      ),
    ).toBeUndefined();
    expect(sonner.error).toHaveBeenCalledWith("Couldn't send", {
      description: "The disk refused the change.",
    });
    await expect(flowAction("x", Promise.reject(new Error("gone")))).rejects.toThrow("gone");
  });
});
