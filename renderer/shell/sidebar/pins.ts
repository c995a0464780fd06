/**
 * The pinned documents and the open state of the Pinned section, kept in the window's storage.
 * Storage is read once when the page loads and afterwards only written.
 */
import { useSyncExternalStore } from "react";

export interface PinnedRef {
  kind: "canvas" | "board";
  id: string;
}

export const PINS_KEY = "notch.sidebar.pins";
export const OPEN_KEY = "notch.sidebar.pinsOpen";

function isPin(value: unknown): value is PinnedRef {
  if (typeof value !== "object" || value === null) return false;
  const { kind, id } = value as Record<string, unknown>;
  return (kind === "canvas" || kind === "board") && typeof id === "string";
}

export function readPins(): PinnedRef[] {
  try {
    const text = window.localStorage.getItem(PINS_KEY);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isPin).map(({ kind, id }) => ({ kind, id })) : [];
  } catch {
    return [];
  }
}

export function readOpen(): boolean {
  try {
    return window.localStorage.getItem(OPEN_KEY) !== "0";
  } catch {
    return true;
  }
}

const store = {
  pins: readPins(),
  open: readOpen(),
  listeners: new Set<() => void>(),
};

function write(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Storage that cannot be written leaves the change in memory for the page's life.
  }
}

function notify(): void {
  for (const listener of store.listeners) listener();
}

export function isPinned(list: readonly PinnedRef[], pin: PinnedRef): boolean {
  return list.some((entry) => entry.kind === pin.kind && entry.id === pin.id);
}

function savePins(list: PinnedRef[]): void {
  store.pins = list;
  write(PINS_KEY, JSON.stringify(list));
  notify();
}

export function pin(entry: PinnedRef): void {
  if (isPinned(store.pins, entry)) return;
  savePins([...store.pins, { kind: entry.kind, id: entry.id }]);
}

export function unpin(entry: PinnedRef): void {
  if (!isPinned(store.pins, entry)) return;
  savePins(store.pins.filter((item) => item.kind !== entry.kind || item.id !== entry.id));
}

export function setPinsOpen(open: boolean): void {
  store.open = open;
  write(OPEN_KEY, open ? "1" : "0");
  notify();
}

function subscribe(listener: () => void): () => void {
  store.listeners.add(listener);
  return () => store.listeners.delete(listener);
}

export function usePins(): readonly PinnedRef[] {
  return useSyncExternalStore(subscribe, () => store.pins);
}

export function usePinsOpen(): boolean {
  return useSyncExternalStore(subscribe, () => store.open);
}

/** Reads storage again, as a fresh page load would; for tests. */
export function reloadPinsStore(): void {
  store.pins = readPins();
  store.open = readOpen();
  notify();
}
