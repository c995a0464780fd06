/** Mounts page pieces in a browser test with the providers the page gives them. */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { TooltipProvider } from "../kit/tooltip";
import { Toaster } from "../notify";
import { ThemeProvider } from "../kit";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLElement;
  root: Root;
  unmount(): Promise<void>;
}

export async function mount(node: ReactNode): Promise<Mounted> {
  const container = document.createElement("div");
  container.style.height = "100vh";
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => {
    root.render(
      <ThemeProvider>
        <TooltipProvider delay={0}>
          {node}
          <Toaster position="bottom-center" />
        </TooltipProvider>
      </ThemeProvider>,
    );
  });
  return {
    container,
    root,
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/** Lets pending replies and renders settle. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Waits until the check passes, letting renders run between tries. */
export async function until(check: () => unknown, what = "the condition", timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (check()) return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await settle(20);
  }
}

/** The visible text of the notifications. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll("[data-sonner-toast]")).map((toast) => toast.textContent ?? "");
}

/**
 * Clicks an element as its handlers see it. The browser tests run without the page's stylesheet,
 * so layered pieces (dialogs over their backdrops) cannot be hit-tested like on screen.
 */
export async function press(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error("Nothing to press.");
  await act(async () => element.click());
}

/** The button of the open dialog with that text. */
export function dialogButton(text: string): HTMLElement | null {
  const dialog = document.querySelector("[role=dialog], [role=alertdialog]");
  return (
    Array.from(dialog?.querySelectorAll("button") ?? []).find((button) => button.textContent === text) ?? null
  );
}

/** Removes every notification, so none carries over into the next test. */
export async function clearToasts(): Promise<void> {
  const { toast } = await import("sonner");
  await act(async () => void toast.dismiss());
  // Dismissed notifications leave once their exit has played.
  await until(
    () => document.querySelectorAll("[data-sonner-toast]").length === 0,
    "the notifications gone",
    10_000,
  );
}
