import { useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { NonDeletedInkvaleElement } from "../element";
import type { AppState } from "../store";
import { EMBED_HOSTS, SCRIPT_INJECTED_HOSTS } from "./embed-hosts";

const ALLOWED_HOSTS = new Set(EMBED_HOSTS.map((entry) => entry.host));

/**
 * The address of a link a frame could load: https with a host and no user name or password.
 * Anything else (about:, data:, blob:, javascript:, a relative link) is null.
 */
export function embeddableAddress(link: string | null | undefined): URL | null {
  if (!link) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.hostname === "" || url.username !== "" || url.password !== "") {
    return null;
  }
  return url;
}

function isScriptInjected(host: string): boolean {
  return SCRIPT_INJECTED_HOSTS.some((listed) => host === listed || host.endsWith(`.${listed}`));
}

/** True only for https links on the default port of a host the embed table lists. */
export function validateEmbeddable(link: string): boolean {
  const url = embeddableAddress(link);
  if (!url || url.port !== "") {
    return false;
  }
  // The parser lower-cases host names already; a trailing dot or a lookalike stays unequal.
  const host = url.hostname;
  return !isScriptInjected(host) && ALLOWED_HOSTS.has(host);
}

/** The link's host name without a leading "www.", or null when the link has none. */
export function hostOf(link: string | null | undefined): string | null {
  if (!link) {
    return null;
  }
  try {
    const host = new URL(link.trim()).hostname;
    return host ? host.replace(/^www\./, "") : null;
  } catch {
    return null;
  }
}

export function getOnline(): boolean {
  return navigator.onLine;
}

export function subscribeOnline(callback: () => void): () => void {
  window.addEventListener("online", callback);
  window.addEventListener("offline", callback);
  return () => {
    window.removeEventListener("online", callback);
    window.removeEventListener("offline", callback);
  };
}

const OFFLINE_EMBED_TEXT = "This embed needs the internet";

export function OfflineEmbed({ link }: { link: string | null | undefined }) {
  const host = hostOf(link);
  return (
    <div
      className="flex size-full select-none flex-col items-center justify-center gap-1 overflow-hidden rounded-lg bg-muted p-3 text-center text-sm text-muted-foreground"
      data-testid="offline-embed"
    >
      <span>{OFFLINE_EMBED_TEXT}</span>
      {host ? <span className="max-w-full truncate font-mono text-xs">{host}</span> : null}
    </div>
  );
}

interface EmbedProps {
  validateEmbeddable(link: string): boolean;
  renderEmbeddable(element: NonDeletedInkvaleElement, appState: AppState): ReactNode | null;
}

const online = (): null => null;
const offline = (element: NonDeletedInkvaleElement): ReactNode => <OfflineEmbed link={element.link} />;

/** The embed rules of an app editor; while the computer is offline every embed shows the placeholder. */
export function useEmbedProps(): EmbedProps {
  const isOnline = useSyncExternalStore(subscribeOnline, getOnline);
  return useMemo(() => ({ validateEmbeddable, renderEmbeddable: isOnline ? online : offline }), [isOnline]);
}
