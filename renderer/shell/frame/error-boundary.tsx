/*
 * Catches what its subtree throws while rendering and shows the caller's fallback until something
 * clears the failure. That is either the `reset` handed to the fallback or a change in
 * `resetKeys`, compared with the keys kept in state. Both only render the children again, so a
 * cause that persists brings the fallback straight back.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";

interface ErrorBoundaryProps {
  children: ReactNode;
  fallback: (failure: { error: unknown; reset: () => void }) => ReactNode;
  /** Changing any of these (or their number) shows the children again. */
  resetKeys?: readonly unknown[];
}

interface ErrorBoundaryState {
  error: unknown;
  keys: readonly unknown[] | null;
  /**
   * A flag of its own, because null and undefined can be thrown too, so `error` alone can't tell a
   * failure.
   */
  failed: boolean;
}

function keysChanged(seen: readonly unknown[] | null, given: readonly unknown[]): boolean {
  return (
    seen === null || seen.length !== given.length || given.some((key, index) => !Object.is(key, seen[index]))
  );
}

/** Keeps a crash inside its subtree: the fallback shows instead of the children. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, keys: null, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    // Runs before each render, also the one that follows a failure: equal keys must return null
    // there, or the failure would be cleared at once.
    if (props.resetKeys && keysChanged(state.keys, props.resetKeys))
      return { keys: props.resetKeys, failed: false, error: null };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(error, info.componentStack);
  }

  reset = () => this.setState({ failed: false, error: null });

  override render() {
    if (this.state.failed) return this.props.fallback({ error: this.state.error, reset: this.reset });
    return this.props.children;
  }
}
