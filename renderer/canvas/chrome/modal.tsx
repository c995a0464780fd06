import { Dialog } from "@base-ui/react/dialog";
import { useContext, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { LayerUIAppContext } from "./layer-ui-app";
import { useCreatePortalContainer } from "./portal-container";
import "./modal.css";

/** Set on the body, it turns off the opening animation of modals opened from then on. */
export const ANIMATIONS_DISABLED_CLASS = "inkvale-animations-disabled";

export interface ModalProps {
  className?: string;
  labelledBy?: string;
  onCloseRequest: () => void;
  maxWidth?: number;
  closeOnClickOutside?: boolean;
  /** False: opening puts the focus on the dialog's frame, not on its first control. */
  autofocus?: boolean;
  children?: ReactNode;
}

/**
 * The frame of the editor's dialogs: a focus-holding dialog over a dimmed
 * window. Keys pressed inside it, Escape included, never reach the editor.
 */
export function Modal({
  className,
  labelledBy,
  onCloseRequest,
  maxWidth,
  closeOnClickOutside = true,
  autofocus = true,
  children,
}: ModalProps) {
  const content = useRef<HTMLDivElement>(null);
  const container = useCreatePortalContainer({ className: "inkvale-modal-container" });
  // Read once: a test harness turning animations off mid-dialog must not make an open one jump.
  const [animationsDisabled] = useState(() => document.body.classList.contains(ANIMATIONS_DISABLED_CLASS));
  // What had the focus as the dialog opened gets it back as the dialog goes: the canvas when a key
  // opened it, else the button pressed; the canvas again when that button went with its menu.
  // Left to the primitive, the canvas (no tab stop of its own) would hand the focus to its first
  // button, and the keys would no longer reach the canvas.
  const editor = useContext(LayerUIAppContext);
  const [opener] = useState(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  });

  if (!container) {
    return null;
  }

  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed in a dialog are the dialog's: a letter typed over its text must not switch the
    // tool behind it, nor "?" open another dialog.
    event.stopPropagation();
    if (event.key === "Escape") {
      event.preventDefault();
      event.nativeEvent.stopImmediatePropagation();
      onCloseRequest();
    }
  };

  return (
    // The owner decides when the dialog goes; the primitive only keeps the focus inside it.
    <Dialog.Root open modal onOpenChange={() => {}}>
      <Dialog.Portal container={container}>
        <Dialog.Popup
          className={["Modal", className, animationsDisabled && "animations-disabled"]
            .filter(Boolean)
            .join(" ")}
          aria-labelledby={labelledBy}
          aria-modal="true"
          initialFocus={autofocus ? true : content}
          finalFocus={() => {
            if (opener?.isConnected) {
              opener.focus({ preventScroll: true });
            } else if (editor) {
              editor.focusContainer();
            } else {
              return true;
            }
            return false;
          }}
          onKeyDown={onKeyDown}
        >
          <div
            className="Modal__background"
            onClick={() => {
              if (closeOnClickOutside) {
                onCloseRequest();
              }
            }}
          />
          <div
            ref={content}
            className="Modal__content"
            style={maxWidth ? { maxWidth } : undefined}
            tabIndex={-1}
          >
            {children}
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
