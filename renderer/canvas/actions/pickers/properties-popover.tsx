import { Popover } from "@base-ui/react/popover";
import {
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import {
  Island,
  PREVENT_OUTSIDE_CLICK_ATTRIBUTE,
  useCallbackRefState,
  usePanelSideOffset,
  useStable,
} from "../../kit";
import { LayerUIAppContext } from "../../chrome";
import "./pickers.css";

export interface PropertiesPopoverProps {
  /** The editor's container: the popover is drawn into it and kept inside it. */
  container: HTMLElement | null;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  onClose: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  onFocusOutside?: (event: FocusEvent) => void;
  onPointerLeave?: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerDownOutside?: (event: PointerEvent) => void;
  /** On a touch screen the popover leaves the focus where it is (the text editor keeps its keyboard). */
  preventAutoFocusOnTouch?: boolean;
  /** The popover is a dialog: what it is for. */
  "aria-label"?: string;
}

/** The align offset that lines the popover's arrow up with a trigger of the panels' button size. */
const ALIGN_OFFSET = -16;

const INTERACTIVE_SELECTOR = "input, textarea, select, button, a[href], [contenteditable='true'], [tabindex]";

/** The layout facts of the editor the popover is placed by; a desktop outside an editor. */
function usePopoverLayout() {
  const editor = useContext(LayerUIAppContext);
  const formFactor = editor?.editorInterface.formFactor ?? "desktop";
  return {
    isPhone: formFactor === "phone",
    isPortraitPhone: formFactor === "phone" && !editor?.editorInterface.isLandscape,
    isTouchScreen: !!editor?.editorInterface.isTouchScreen,
  };
}

/**
 * The box a compact panel or a picker opens beside its trigger, inside a popover root the
 * caller owns: to the right of the trigger, clearing the trigger's whole panel, or below it on
 * a phone held upright. Closing leaves the focus off the trigger: the editor's container takes
 * it unless a control has it.
 */
export const PropertiesPopover = forwardRef<HTMLDivElement, PropertiesPopoverProps>(
  function PropertiesPopover(
    {
      container,
      children,
      className,
      style,
      onClose,
      onKeyDown,
      onFocusOutside,
      onPointerLeave,
      onPointerDownOutside,
      preventAutoFocusOnTouch = false,
      "aria-label": ariaLabel,
    },
    forwardedRef,
  ) {
    const { isPhone, isPortraitPhone, isTouchScreen } = usePopoverLayout();
    const side = isPortraitPhone ? "bottom" : "right";
    const [popup, setPopup] = useCallbackRefState<HTMLDivElement>();
    const sideOffset = usePanelSideOffset(popup, side);
    const latest = useStable({ onClose, onFocusOutside, onPointerDownOutside, container });
    const closed = useRef(false);

    const setRefs = useCallback(
      (node: HTMLDivElement | null) => {
        setPopup(node);
        if (typeof forwardedRef === "function") {
          forwardedRef(node);
        } else if (forwardedRef) {
          forwardedRef.current = node;
        }
      },
      [forwardedRef, setPopup],
    );

    const close = useCallback(() => {
      if (closed.current) {
        return;
      }
      closed.current = true;
      const box = latest.container;
      const active = box?.ownerDocument.activeElement;
      if (box && !(active instanceof Element && active.matches(INTERACTIVE_SELECTOR))) {
        box.focus({ preventScroll: true });
      }
      latest.onClose();
    }, [latest]);

    // The popover has closed when its box is gone: its root closed it, or the caller took it
    // away. A box taken out of the page closes at once: the focus it held is on the page's body
    // now, where a key pressed next (an undo right after Escape) would reach no editor. One still
    // in the page waits a turn, so that a development remount (effects run twice) doesn't count
    // as a close.
    const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
    useEffect(() => {
      if (!popup) {
        return;
      }
      if (pendingClose.current !== null) {
        clearTimeout(pendingClose.current);
        pendingClose.current = null;
      }
      // Each opening closes once.
      closed.current = false;
      const doc = popup.ownerDocument;
      const isOutside = (event: Event) => event.target instanceof Node && !popup.contains(event.target);
      const onPointerDown = (event: PointerEvent) => {
        if (isOutside(event)) {
          latest.onPointerDownOutside?.(event);
        }
      };
      const onFocusIn = (event: FocusEvent) => {
        if (isOutside(event)) {
          latest.onFocusOutside?.(event);
        }
      };
      doc.addEventListener("pointerdown", onPointerDown, true);
      doc.addEventListener("focusin", onFocusIn);
      return () => {
        doc.removeEventListener("pointerdown", onPointerDown, true);
        doc.removeEventListener("focusin", onFocusIn);
        if (!popup.isConnected) {
          close();
          return;
        }
        pendingClose.current = setTimeout(() => {
          pendingClose.current = null;
          close();
        }, 0);
      };
    }, [popup, latest, close]);

    return (
      <Popover.Portal container={container}>
        <Popover.Positioner
          side={side}
          align={isPortraitPhone ? "center" : "start"}
          alignOffset={ALIGN_OFFSET}
          sideOffset={sideOffset}
          collisionBoundary={container ?? undefined}
          className="properties-popover-positioner"
          style={{ zIndex: "var(--zIndex-ui-styles-popup)" as unknown as number }}
        >
          <Popover.Popup
            ref={setRefs}
            className={className ? `focus-visible-none ${className}` : "focus-visible-none"}
            {...{ [PREVENT_OUTSIDE_CLICK_ATTRIBUTE]: "" }}
            aria-label={ariaLabel}
            style={isPhone ? { marginLeft: "0.5rem" } : undefined}
            initialFocus={!(isTouchScreen && preventAutoFocusOnTouch)}
            // Not back to the trigger: the close hands the focus to the editor's container.
            finalFocus={false}
            onKeyDown={onKeyDown}
            onPointerLeave={onPointerLeave}
          >
            <Island padding={3} style={style} className="properties-popover-island">
              {children}
            </Island>
            <Popover.Arrow className="properties-popover-arrow">
              <svg width={20} height={10} viewBox="0 0 20 10" aria-hidden="true">
                <polygon points="0,0 20,0 10,10" fill="var(--popup-bg-color)" />
              </svg>
            </Popover.Arrow>
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    );
  },
);
