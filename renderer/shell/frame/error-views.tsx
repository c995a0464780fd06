import { useEffect, useRef, type ReactNode } from "react";
import { CircleAlertIcon, CopyIcon, HouseIcon, RefreshCwIcon } from "lucide-react";
import { toast } from "sonner";
import { Button } from "../kit/button";
import { navigateTo } from "../routing/router";
import { PaneMessage } from "./panes";
import { PaneToolbar } from "./pane-toolbar";
import { TitleBar, WindowFrame } from "./window-frame";

/** The details text of an error, as "Copy details" copies it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack || `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function CopyButton({ error }: { error: unknown }) {
  const copy = () => {
    navigator.clipboard.writeText(describeError(error)).then(
      () => toast("Error details copied"),
      () => toast.error("Couldn't copy the details"),
    );
  };
  return (
    <Button variant="outline" onClick={copy}>
      <CopyIcon aria-hidden />
      Copy details
    </Button>
  );
}

interface ErrorMessageProps {
  title: string;
  description: string;
  error: unknown;
  actions?: ReactNode;
}

/**
 * An error view's message. A crash takes the element that held the focus with it, leaving the
 * keyboard on the page's body: the view's first action takes it then.
 */
function ErrorMessage({ title, description, error, actions }: ErrorMessageProps) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body)
      row.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
  }, []);
  return (
    <PaneMessage icon={CircleAlertIcon} title={title} description={description}>
      <div ref={row} className="contents">
        {actions}
        <CopyButton error={error} />
      </div>
    </PaneMessage>
  );
}

const reload = () => window.location.reload();

/**
 * A failure in a page below "/": the frame stays. `reset` shows the page again: "Back to Start"
 * pressed on Start itself changes no route, so it is what tries Start again.
 */
export function PageError({ error, reset }: { error: unknown; reset?: () => void }) {
  return (
    <>
      <PaneToolbar title="Something went wrong" />
      <ErrorMessage
        title="This page ran into a problem"
        description="Your files are safe on disk. Go back to Start, or reload the window to try again."
        error={error}
        actions={
          <>
            <Button
              onClick={() => {
                navigateTo("/", true);
                reset?.();
              }}
            >
              <HouseIcon aria-hidden />
              Back to Start
            </Button>
            <Button variant="outline" onClick={reload}>
              <RefreshCwIcon aria-hidden />
              Reload
            </Button>
          </>
        }
      />
    </>
  );
}

/** A failure of the root route or of a Duda window's route, across the whole window. */
export function AppError({ error }: { error: unknown }) {
  return (
    <WindowFrame>
      <TitleBar className="border-b" />
      <ErrorMessage
        title="Notchwell ran into a problem"
        description="Your files are safe on disk. Reload the window to carry on."
        error={error}
        actions={
          <Button onClick={reload}>
            <RefreshCwIcon aria-hidden />
            Reload
          </Button>
        }
      />
    </WindowFrame>
  );
}

export function CanvasError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ErrorMessage
      title="This canvas couldn't open"
      description="Your drawing is safe in its file. Reopen it to try again."
      error={error}
      actions={
        <Button onClick={onRetry}>
          <RefreshCwIcon aria-hidden />
          Reopen canvas
        </Button>
      }
    />
  );
}

export function BoardError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ErrorMessage
      title="This board couldn't open"
      description="Your cards are safe in its file. Reopen it to try again."
      error={error}
      actions={
        <Button onClick={onRetry}>
          <RefreshCwIcon aria-hidden />
          Reopen board
        </Button>
      }
    />
  );
}
