/*
 * Browser tests for the dialog building blocks: Modal, DialogActionButton and TextField. Each test
 * renders into a fresh React root, and showModal wraps a modal in the look context with a known
 * set of controls. The modal puts itself in a container at the end of the body, so its parts are
 * looked up from the document, while the other two components are found inside the host element.
 * Real styles are loaded, and real clicks and keys are used where focus, layout or event order
 * matters.
 */
import "../../styles.css";
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChromeLookContext, type ChromeLook } from "./chrome-look";
import { DialogActionButton } from "./dialog-action-button";
import { Modal, type ModalProps } from "./modal";
import { TextField } from "./text-field";

// Tells React that this environment supports act; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Host and root are replaced before each test, and a test that unmounts the root itself must put a
 * new one here for the teardown.
 */
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting inside act lets React finish its cleanup, including the modal's container outside
  // the host, before the next test starts.
  await act(async () => root.unmount());
  host.remove();
});

function dialogContent(): HTMLElement {
  // The assertion only quiets the type checker: the result is null until the modal is drawn, which
  // is why showModal waits for it to be truthy.
  return document.querySelector<HTMLElement>(".inkvale-modal-container .Modal__content")!;
}

/**
 * Resolves once the content is in the document and returns the close handler, so a test can count
 * the requests. The modal has three focusable controls, one input and two buttons, which the focus
 * test relies on.
 */
async function showModal(props: Partial<ModalProps>, look: ChromeLook = { theme: "light", isPhone: false }) {
  const onCloseRequest = props.onCloseRequest ?? vi.fn();
  await act(async () =>
    root.render(
      <ChromeLookContext.Provider value={look}>
        <Modal labelledBy="modal-title" onCloseRequest={onCloseRequest} {...props}>
          <h2 id="modal-title">Clear canvas</h2>
          <input aria-label="first" />
          <button type="button">middle</button>
          <button type="button">last</button>
        </Modal>
      </ChromeLookContext.Provider>,
    ),
  );
  await vi.waitFor(() => expect(dialogContent()).toBeTruthy());
  return onCloseRequest;
}

describe("Modal", () => {
  it("sits in its own container at the end of the body, dressed like the editor, labelled by its title", async () => {
    await showModal({}, { theme: "dark", isPhone: true });
    const container = document.querySelector(".inkvale-modal-container")!;
    expect(container.parentElement).toBe(document.body);
    // Being last in the body matters for stacking: among equals, later elements are painted above
    // earlier ones.
    expect(document.body.lastElementChild).toBe(container);
    // Other classes may be present too; only these four are required.
    expect([...container.classList]).toEqual(
      expect.arrayContaining(["inkvale", "inkvale-modal-container", "inkvale--mobile", "theme--dark"]),
    );
    const dialog = container.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.getAttribute("aria-labelledby")).toBe("modal-title");

    await act(async () => root.unmount());
    expect(document.querySelector(".inkvale-modal-container")).toBeNull();
    // An unmounted root cannot render again, so the teardown gets a new one.
    root = createRoot(host);
  });

  it("keeps the keyboard focus inside while Tab walks past its last control", async () => {
    // A focusable button outside the dialog, placed first in the body, gives the focus somewhere
    // to escape to. Without it the test could pass just because nothing else takes focus.
    const outside = document.createElement("button");
    outside.textContent = "outside";
    document.body.prepend(outside);
    try {
      await showModal({});
      // The focus may move only after the content appears, so the test waits for it before
      // pressing Tab.
      await vi.waitFor(() => expect(dialogContent().contains(document.activeElement)).toBe(true));
      // Six steps are twice the number of controls, so the focus has to pass the last one and come
      // round again.
      for (let step = 0; step < 6; step += 1) {
        await userEvent.keyboard("{Tab}");
        expect(dialogContent().contains(document.activeElement)).toBe(true);
      }
      // Four steps back are one more than the number of controls, so this crosses the first one in
      // the other direction.
      await userEvent.keyboard("{Shift>}{Tab}{Tab}{Tab}{Tab}{/Shift}");
      expect(dialogContent().contains(document.activeElement)).toBe(true);
    } finally {
      outside.remove();
    }
  });

  it("closes on Escape without the editor's key handling seeing it", async () => {
    const editorKeys = vi.fn();
    // Both listeners sit in the bubbling phase above the dialog, so they stay silent only if the
    // key is stopped before it reaches the document.
    document.addEventListener("keydown", editorKeys);
    window.addEventListener("keydown", editorKeys);
    try {
      const onCloseRequest = await showModal({});
      // Escape goes to the focused element, so the focus must be inside the dialog before the key
      // is pressed.
      await vi.waitFor(() => expect(dialogContent().contains(document.activeElement)).toBe(true));
      await userEvent.keyboard("{Escape}");
      expect(onCloseRequest).toHaveBeenCalledTimes(1);
      expect(editorKeys).not.toHaveBeenCalled();
    } finally {
      // Removed even after a failure, so that later tests do not report to this spy.
      document.removeEventListener("keydown", editorKeys);
      window.removeEventListener("keydown", editorKeys);
    }
  });

  // The second number is the count after the backdrop click. Escape adds one to it, so the final
  // counts are 2 and 1.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    "with closeOnClickOutside %s a backdrop click asks to close %i times; Escape always does",
    async (closeOnClickOutside, clicks) => {
      const onCloseRequest = await showModal({ closeOnClickOutside });
      const backdrop = document.querySelector<HTMLElement>(".Modal__background")!;
      // A point near the corner is certain to miss the content; the default, the backdrop's
      // middle, could be covered by it.
      await userEvent.click(backdrop, { position: { x: 5, y: 5 } });
      expect(onCloseRequest).toHaveBeenCalledTimes(clicks);
      // Clicks on the content are not outside.
      await userEvent.click(dialogContent().querySelector("h2")!);
      expect(onCloseRequest).toHaveBeenCalledTimes(clicks);
      await userEvent.keyboard("{Escape}");
      expect(onCloseRequest).toHaveBeenCalledTimes(clicks + 1);
    },
  );

  it("leaves the backdrop within reach at every corner in the phone layout, however tall its content", async () => {
    // At the narrowest window the editor lays itself out for a phone, and a dialog the size of the
    // window would leave a mouse no way out of a dialog without a close button.
    await act(async () =>
      root.render(
        <ChromeLookContext.Provider value={{ theme: "light", isPhone: true }}>
          <Modal labelledBy="tall-title" onCloseRequest={() => undefined}>
            <h2 id="tall-title">Export image</h2>
            <div style={{ height: "300vh" }} />
          </Modal>
        </ChromeLookContext.Provider>,
      ),
    );
    await vi.waitFor(() => expect(dialogContent()).toBeTruthy());
    // Where the dialog stands once it has risen into place.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    // The look is a phone's and the content is three windows tall, so the dialog would fill the
    // window if nothing limited it.
    const backdrop = document.querySelector(".Modal__background");
    const { innerWidth: width, innerHeight: height } = window;
    // Points just inside each corner. Coordinates count from zero, so in a window 414 px wide the
    // right-hand points lie at x = 410, three pixels in from the last column.
    for (const [x, y] of [
      [3, 3],
      [width - 4, 3],
      [3, height - 4],
      [width - 4, height - 4],
    ]) {
      // elementFromPoint gives the topmost element, so this fails if the dialog or anything else
      // covers the corner. The message names the point that failed.
      expect(document.elementFromPoint(x, y), `at ${x}, ${y}`).toBe(backdrop);
    }
  });

  it("is no wider than maxWidth and dims the window without blurring it", async () => {
    await showModal({ maxWidth: 320 });
    expect(dialogContent().getBoundingClientRect().width).toBeLessThanOrEqual(320);
    const backdrop = getComputedStyle(document.querySelector(".Modal__background")!);
    expect(backdrop.backdropFilter === "none" || backdrop.backdropFilter === "").toBe(true);
    expect(backdrop.filter).toBe("none");
    // This is how a browser reports a fully transparent background, so any other value means the
    // backdrop has a colour.
    expect(backdrop.backgroundColor).not.toBe("rgba(0, 0, 0, 0)");
  });

  // Checks both orders: the class on the body before the modal opens, and the class added while it
  // is already open.
  it("turns off its opening animation only when the body said so as it opened", async () => {
    document.body.classList.add("inkvale-animations-disabled");
    try {
      await showModal({});
      expect(document.querySelector(".Modal")!.classList.contains("animations-disabled")).toBe(true);
    } finally {
      document.body.classList.remove("inkvale-animations-disabled");
    }
    // Empties the root so that the first modal is unmounted. The next showModal then opens a new
    // one instead of updating the old one, which would not count as opening.
    await act(async () => root.render(<></>));
    await showModal({});
    document.body.classList.add("inkvale-animations-disabled");
    try {
      expect(document.querySelector(".Modal")!.classList.contains("animations-disabled")).toBe(false);
    } finally {
      document.body.classList.remove("inkvale-animations-disabled");
    }
  });

  it("refuses a file dragged over it", async () => {
    await showModal({});
    // Synthetic drag events start without data, so a transfer holding a real file is built by
    // hand.
    const transfer = new DataTransfer();
    transfer.items.add(new File(["x"], "scene.inkvale"));
    // It must be cancelable, or preventDefault would leave no trace in defaultPrevented, and it
    // must bubble, so that a handler higher up in the modal can see it.
    const over = new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: transfer });
    dialogContent().dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    // With this effect the browser shows that a drop is not accepted here.
    expect(transfer.dropEffect).toBe("none");
  });
});

describe("DialogActionButton", () => {
  it("keeps its size while loading, its label hidden under a spinner, and stays enabled", async () => {
    const onClick = vi.fn();
    // Each call renders into the same root, so React updates the existing button and the reference
    // taken after the first draw stays valid.
    const draw = (isLoading: boolean) =>
      act(async () =>
        root.render(
          <div className="inkvale">
            <DialogActionButton label="Confirm" actionType="danger" isLoading={isLoading} onClick={onClick} />
          </div>,
        ),
      );
    await draw(false);
    const button = host.querySelector("button")!;
    // Measured before loading starts, to be compared with the loading size below.
    const idle = button.getBoundingClientRect();
    expect(button.getAttribute("aria-label")).toBe("Confirm");
    await draw(true);
    const busy = button.getBoundingClientRect();
    expect([busy.width, busy.height]).toEqual([idle.width, idle.height]);
    // Hidden visibility keeps the label's space, unlike removing it, so the button can hold its
    // width under the spinner.
    expect(getComputedStyle(host.querySelector(".Dialog__action-button__label")!).visibility).toBe("hidden");
    expect(host.querySelector(".Dialog__action-button__spinner .Spinner")).toBeTruthy();
    // The loading button still passes the click on; ignoring repeated clicks is left to the
    // caller's handler.
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("TextField", () => {
  // Masking depends on a non-empty controlled value. A starting text given as defaultValue stays
  // readable even with isRedacted.
  it.each([
    ["a given secret", { value: "hunter2" }, true],
    ["an empty value", { value: "" }, false],
    ["only a starting text", { defaultValue: "hunter2" }, false],
  ] as const)("redacted with %s masks: %s", async (_name, valueProps, masked) => {
    await act(async () => root.render(<TextField isRedacted label="Key" {...valueProps} />));
    expect(host.querySelector("input")!.classList.contains("is-redacted")).toBe(masked);
  });

  it("reveals a redacted value for as long as the toggle says, and focuses on a click anywhere on it", async () => {
    // The field is controlled, so a small component has to hold the value; otherwise the typed
    // character would not stay.
    function Field() {
      const [value, setValue] = useState("hunter2");
      return <TextField isRedacted label="Key" value={value} onChange={setValue} />;
    }
    await act(async () => root.render(<Field />));
    const input = host.querySelector("input")!;
    await userEvent.click(host.querySelector(".InkTextField__reveal")!);
    expect(input.classList.contains("is-redacted")).toBe(false);
    // The label stands for any spot outside the input itself; clicking it must move the focus
    // there.
    await userEvent.click(host.querySelector(".InkTextField__label")!);
    expect(document.activeElement).toBe(input);
    // The character is typed without clicking the input, so it arrives only if the label click
    // gave it the focus, and it is expected at the end of the text.
    await userEvent.keyboard("!");
    expect(input.value).toBe("hunter2!");
    // A second click on the toggle masks the value again, edited or not.
    await userEvent.click(host.querySelector(".InkTextField__reveal")!);
    expect(input.classList.contains("is-redacted")).toBe(true);
  });

  it("with selectOnRender takes the focus with its text selected", async () => {
    await act(async () => root.render(<TextField selectOnRender defaultValue="circle" />));
    const input = host.querySelector("input")!;
    expect(document.activeElement).toBe(input);
    // The word has six letters, so a selection from 0 to 6 covers all of it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 6]);
  });
});
