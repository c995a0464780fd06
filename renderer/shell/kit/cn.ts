import { twMerge, type ClassNameValue } from "tailwind-merge";

/** Joins class parts, skipping empty ones; where two set the same property the later wins. */
export function cn(...parts: ClassNameValue[]): string {
  return twMerge(parts);
}

type StateClass<S> = string | ((state: S) => string | undefined) | undefined;

/**
 * A kit piece's own classes followed by its caller's, also when the caller gives the platform
 * piece's per-state class function.
 */
export function withClass<S>(own: string, className: StateClass<S>): string | ((state: S) => string) {
  if (typeof className === "function") return (state: S) => cn(own, className(state));
  return cn(own, className);
}
