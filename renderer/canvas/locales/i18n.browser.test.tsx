import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TEST_LANG_CODE, defaultLang, getLanguage, setLanguage, useI18n } from "./i18n";
import { Trans } from "../chrome/trans";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(async () => {
  await setLanguage(defaultLang);
  vi.restoreAllMocks();
});

function ZoomLabel() {
  const { t, langCode } = useI18n();
  return (
    <p>
      {langCode}: {t("buttons.zoomIn")} /{" "}
      <Trans i18nKey="fileDrop.replaceHint" shift={(key) => <kbd>{key}</kbd>} />
    </p>
  );
}

describe("useI18n", () => {
  it("draws its component again when a switch settles, and English reads left to right after a failed load", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<ZoomLabel />));
    expect(container.innerHTML).toBe(
      "<p>en: Zoom in / Hold <kbd>Shift</kbd> while dropping to add to the canvas instead</p>",
    );

    await act(() => setLanguage({ code: TEST_LANG_CODE, label: "keys" }));
    expect(container.textContent).toBe(
      `${TEST_LANG_CODE}: \u202a[[buttons.zoomIn]]\u202c / \u202a[[fileDrop.replaceHint]]\u202c`,
    );

    // A right-to-left language whose table fails to load.
    await act(() => setLanguage({ code: "xx-SA", label: "Arabic-ish", rtl: true }));
    expect(container.textContent).toBe(
      "xx-SA: Zoom in / Hold Shift while dropping to add to the canvas instead",
    );
    expect([document.documentElement.dir, document.documentElement.lang, getLanguage().rtl]).toEqual([
      "ltr",
      "en",
      false,
    ]);
    await act(async () => root.unmount());
    container.remove();
  });
});
