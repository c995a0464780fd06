/*
 * Contains failures of the React tree and offers the views to show for them. The boundary's only
 * state is the caught error: while it is set, the caller's fallback is drawn, and clearing it
 * draws the children again. The two views share one layout and differ in their ways out, a reload
 * or a return to Start.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";

interface BoundaryProps {
  /**
   * Calling `retry` clears the error and renders the children again; if they throw once more, the
   * fallback comes back with the new error.
   */
  fallback: (error: Error, retry: () => void) => ReactNode;
  children: ReactNode;
}

/** Shows the fallback in place of a subtree that failed to render or load. */
export class ErrorBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: unknown) {
    // Anything can be thrown, even null. Wrapping it keeps the state truthy, so `throw null` still
    // shows the fallback, with the message "null".
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(error, info.componentStack);
  }

  override render() {
    const { error } = this.state;
    if (error) return this.props.fallback(error, () => this.setState({ error: null }));
    return this.props.children;
  }
}

function ErrorView({ title, detail, children }: { title: string; detail: string; children: ReactNode }) {
  return (
    <div role="alert" className="flex h-full flex-col items-center justify-center gap-3 p-8 text-center">
      <p className="text-base font-medium">{title}</p>
      <p className="text-muted-foreground max-w-sm text-sm">{detail}</p>
      <div className="flex gap-2">{children}</div>
    </div>
  );
}

const buttonClass = "border-border hover:bg-muted rounded-md border px-3 py-1.5 text-sm";

/** The error view across the whole window. */
export function AppError() {
  return (
    <ErrorView
      title="Notchwell ran into a problem"
      detail="Your files are safe on disk. Reload the window to carry on."
    >
      <button type="button" className={buttonClass} onClick={() => window.location.reload()}>
        Reload
      </button>
    </ErrorView>
  );
}

/** The error view of a page inside the main window's frame. */
export function PageError({ onHome }: { onHome: () => void }) {
  // Leaving is up to the caller: `onHome` has to change the page and clear any boundary around
  // this view.
  return (
    <ErrorView
      title="This page ran into a problem"
      detail="Your files are safe on disk. Go back to Start, or reload the window to try again."
    >
      <button type="button" className={buttonClass} onClick={onHome}>
        Back to Start
      </button>
      <button type="button" className={buttonClass} onClick={() => window.location.reload()}>
        Reload
      </button>
    </ErrorView>
  );
}
