import { useEffect, useState } from "react";
import type { AppState } from "../store";
import "./loading-message.css";

/** How long a load must run before the overlay mounts the busy indicator. */
export const LOADING_MESSAGE_DELAY = 250;

/** The busy indicator while a scene loads; a load shorter than `delay` shows nothing. */
export function LoadingMessage({ delay = 0, theme }: { delay?: number; theme?: AppState["theme"] }) {
  const [shown, setShown] = useState(!delay);
  useEffect(() => {
    if (!delay) {
      setShown(true);
      return;
    }
    setShown(false);
    const timer = setTimeout(() => setShown(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  if (!shown) {
    return null;
  }
  return (
    <div className={theme === "dark" ? "LoadingMessage LoadingMessage--dark" : "LoadingMessage"}>
      <div className="LoadingMessage__spinner" role="status" aria-label="Loading" />
    </div>
  );
}
