/*
 * Mounts the wrapper with the code "uz-UZ" and records the language in force at every draw of its
 * child, so that a draw made too early would be caught in the list. The language is state shared
 * by the whole page, so it is put back to the default after the test.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultLang, getLanguage, setLanguage } from "../locales/i18n";
import { InitializeApp } from "./initialize-app";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(async () => {
  await setLanguage(defaultLang);
  vi.restoreAllMocks();
});

describe("InitializeApp", () => {
  it("shows its children only once the language of its code is in force", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    function Child() {
      seen.push(getLanguage().code);
      return <p>editor</p>;
    }
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () =>
      root.render(
        <InitializeApp langCode="uz-UZ" theme="dark">
          <Child />
        </InitializeApp>,
      ),
    );
    await vi.waitFor(() => expect(container.textContent).toBe("editor"));
    // `every` holds for an empty list too; the wait above for the child's text proves that the
    // child was drawn.
    expect(seen.every((code) => code === "uz-UZ")).toBe(true);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(["ltr", "uz-UZ"]);
    await act(async () => root.unmount());
    container.remove();
  });
});
