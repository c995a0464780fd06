import { useEffect, useRef, useState } from "react";
import type { FlowItem } from "../../../common/flow";
import { api } from "../../api";
import { captureArrival } from "../state/capture-arrival";
import { capturePlaces } from "../items/capture-places";

const FLASH_MS = 600;

interface Arrivals {
  /** The capture that has just come or moved to the end of its section. */
  arrived: string | undefined;
  clearArrived(): void;
  /** A new capture that fades in for a moment. */
  flash: string | undefined;
}

/**
 * Follows the state broadcasts beside `useFlow` and tells which capture each one brought; one
 * query seeds the captures before the first broadcast.
 */
export function useArrivals(): Arrivals {
  const [arrived, setArrived] = useState<string>();
  const [flash, setFlash] = useState<string>();
  const last = useRef<Map<string, FlowItem> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let timer: number | undefined;
    const off = api().flow.onChange((state) => {
      if (!live) return;
      const previous = last.current;
      last.current = capturePlaces(state.captures);
      if (!previous) return;
      const arrival = captureArrival(previous, state.captures);
      if (!arrival) return;
      setArrived(arrival.id);
      if (arrival.added && document.visibilityState === "visible") {
        setFlash(arrival.id);
        window.clearTimeout(timer);
        timer = window.setTimeout(() => setFlash(undefined), FLASH_MS);
      }
    });
    api()
      .flow.state()
      .then(
        (reply) => {
          if (live && reply.ok && !last.current) last.current = capturePlaces(reply.value.captures);
        },
        // Without this answer the first broadcast seeds the captures instead.
        () => undefined,
      );
    return () => {
      live = false;
      window.clearTimeout(timer);
      off();
    };
  }, []);
  return { arrived, clearArrived: () => setArrived(undefined), flash };
}
