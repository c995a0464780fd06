/*
 * Draws the value of the hint atom as an icon next to the pointer and takes it away again. The
 * nonce of a showing drives one layout effect that places the icon, follows the pointer and starts
 * the fade and removal timers; a new nonce tears that down and starts afresh. Positions go
 * straight to the element's style, so pointer moves cause no render.
 */
import { ArrowUpRight, CornerDownRight, Minus, Spline } from "lucide-react";
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { positionElementBesideCursor } from "../chrome";
import { editorAtomStore, useAtomValue } from "../kit";
import {
  CURSOR_HINT_DURATION,
  CURSOR_HINT_FADE_DURATION,
  CURSOR_HINT_GAP,
  cursorHintAtom,
  type CursorHintIcon,
} from "./cursor-hints";
import { useApp } from "./app-contexts";

const ICONS: Record<CursorHintIcon, ReactNode> = {
  sharpArrow: <ArrowUpRight aria-hidden size={18} />,
  roundArrow: <Spline aria-hidden size={18} />,
  elbowArrow: <CornerDownRight aria-hidden size={18} />,
  line: <Minus aria-hidden size={18} />,
};

/** Where the hint finds its editor: the container it lies in and the last pointer position. */
interface CursorHintHost {
  getContainer(): HTMLElement | null;
  getLastPosition(): { x: number; y: number };
}

/** The hint beside the pointer; it follows the pointer until it fades or a press dismisses it. */
function CursorHintView({ host }: { host: CursorHintHost }) {
  const hint = useAtomValue(cursorHintAtom);
  const ref = useRef<HTMLDivElement>(null);
  // Holds the nonce that is fading instead of a flag, so a new hint shows unfaded at once with
  // nothing to reset.
  const [fadingNonce, setFadingNonce] = useState<number | null>(null);
  const nonce = hint?.nonce ?? null;

  // The atom lives in a store outside this component, so without this a hint still showing at
  // unmount would reappear at the next mount.
  useLayoutEffect(
    () => () => {
      editorAtomStore.set(cursorHintAtom, null);
    },
    [],
  );

  useLayoutEffect(() => {
    if (nonce === null) {
      return;
    }
    const container = host.getContainer();
    // The container may belong to another window's document, and pointer events have to be heard
    // there.
    const ownerWindow = container?.ownerDocument.defaultView ?? window;
    const place = (x: number, y: number) => {
      const element = ref.current;
      const box = host.getContainer()?.getBoundingClientRect();
      if (!element || !box) {
        return;
      }
      const { left, top } = positionElementBesideCursor({
        cursor: { x, y },
        element: { width: element.offsetWidth, height: element.offsetHeight },
        container: box,
        gap: CURSOR_HINT_GAP,
      });
      element.style.transform = `translate(${left}px, ${top}px)`;
    };
    // Placed from the last known position before the browser paints, so the icon does not flash in
    // the container's corner.
    const { x, y } = host.getLastPosition();
    place(x, y);
    const onPointerMove = (event: PointerEvent) => place(event.clientX, event.clientY);
    const dismiss = () => editorAtomStore.set(cursorHintAtom, null);
    ownerWindow.addEventListener("pointermove", onPointerMove);
    // Listening in the capture phase dismisses the hint even when a handler further down stops the
    // event.
    ownerWindow.addEventListener("pointerdown", dismiss, { capture: true });
    // The fade class comes after 700 ms and the atom is cleared at 800 ms, leaving 100 ms for the
    // fade.
    const fadeTimer = ownerWindow.setTimeout(() => setFadingNonce(nonce), CURSOR_HINT_DURATION);
    const clearTimer = ownerWindow.setTimeout(dismiss, CURSOR_HINT_DURATION + CURSOR_HINT_FADE_DURATION);
    return () => {
      ownerWindow.removeEventListener("pointermove", onPointerMove);
      ownerWindow.removeEventListener("pointerdown", dismiss, { capture: true });
      ownerWindow.clearTimeout(fadeTimer);
      ownerWindow.clearTimeout(clearTimer);
    };
  }, [nonce, host]);

  if (!hint) {
    return null;
  }
  const fading = fadingNonce === hint.nonce;
  return (
    <div
      ref={ref}
      className={fading ? "CursorHint CursorHint--fade-out" : "CursorHint"}
      style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
    >
      {ICONS[hint.content]}
    </div>
  );
}

/** The editor's cursor hint, placed within its container. */
export function CursorHint() {
  const app = useApp();
  // The host is a dependency of the layout effect, so a new object per render would restart its
  // timers and keep the hint from fading.
  const host = useMemo<CursorHintHost>(
    () => ({
      getContainer: () => app.inkvaleContainerRef.current,
      getLastPosition: () => app.viewport.lastPosition,
    }),
    [app],
  );
  return <CursorHintView host={host} />;
}
