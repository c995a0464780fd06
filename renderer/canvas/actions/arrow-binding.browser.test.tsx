/*
 * Checks, with a real key held down in a mounted editor, that a binding preference switched off in
 * the meantime outlasts the release of that key.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { act } from "../app/test-editor-mount";
import { mountDesktopEditor } from "../app/test-canvas-input";
import { actionToggleArrowBinding } from "./arrow-binding";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

describe("the arrow binding and hints switches", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("turning binding off while the binding modifier is held leaves it off once the modifier is released", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.focusContainer());
    // The > keeps Control down until the later {/Control}; while it is held, isBindingEnabled is
    // false.
    await userEvent.keyboard("{Control>}");
    expect(app.state.isBindingEnabled).toBe(false);
    act(() => app.actionManager.executeAction(actionToggleArrowBinding));
    expect(app.state.bindingPreference).toBe("disabled");
    await userEvent.keyboard("{/Control}");
    // Releasing the key must follow the stored preference instead of simply turning binding back
    // on.
    expect(app.state.isBindingEnabled).toBe(false);
    expect(app.actionManager.actions.arrowBinding.checked!(app.state)).toBe(false);
  });
});
