/*
 * Shows the colour choices of one picker and passes each chosen colour to the caller's onChange.
 * With a palette, the swatch picker wraps the custom section; with null, that section stands alone
 * in a focusable div with its own Escape handling. The eye dropper lives in a shared atom: this
 * component writes a request or null there, and the picked colour comes back through the request's
 * onSelect. The content ref ties the parts together, since the key listener, caret handling, focus
 * return and cleanup all find their document or element through it.
 */
import { useCallback, useEffect, useRef } from "react";
import { COLOR_PALETTE, type InkvaleElement } from "../../element";
import {
  activeEyeDropperAtom,
  isWritableElement,
  restoreCaretPosition,
  returnFocusToTextEditor,
  saveCaretPosition,
  useEditorAtomStore,
  useEyeDropperRequests,
  useStable,
  useSetAtom,
  type EyeDropperRecord,
} from "../../kit";
import { t } from "../../locales";
import type { AppState } from "../../store";
import { activeColorPickerSectionAtom, type ColorPickerPalette, type ColorPickerType } from "./color-model";
import { ColorInput } from "./color-input";
import { ColorSpectrum } from "./color-spectrum";
import { PropertiesPopover } from "../pickers/properties-popover";
import { PalettePicker, PickerHeading } from "./palette-picker";
import { useEditorContainer, useIsTouchScreen, useStylesPanelLayout } from "./styles-layout";

export interface ColorPickerPopupContentProps {
  type: ColorPickerType;
  color: string | null;
  onChange: (color: string, options?: { preview: true }) => void;
  label: string;
  elements: readonly InkvaleElement[];
  /**
   * Left out, this becomes COLOR_PALETTE; null means no palette at all, because a default
   * parameter replaces undefined but not null.
   */
  palette?: ColorPickerPalette | null;
  updateData: (value?: unknown) => void;
  /**
   * A getter, so the cleanup on unmount can ask which popup is open at that moment instead of
   * relying on a rendered value.
   */
  getOpenPopup: () => AppState["openPopup"];
  appState: Pick<AppState, "theme" | "editingTextElement">;
  excludedColors?: readonly string[];
  onResetTopPicks?: () => void;
}

/** The popover of an open colour picker: palette, shades, colour area, hex field, eye dropper. */
export function ColorPickerPopupContent({
  type,
  color,
  onChange,
  label,
  elements,
  palette = COLOR_PALETTE,
  updateData,
  getOpenPopup,
  appState,
  excludedColors,
  onResetTopPicks,
}: ColorPickerPopupContentProps) {
  const container = useEditorContainer();
  const layout = useStylesPanelLayout();
  const isTouchScreen = useIsTouchScreen();
  const store = useEditorAtomStore();
  const setEyeDropper = useSetAtom(activeEyeDropperAtom);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const isEditingText = appState.editingTextElement !== null;
  const theme = appState.theme;

  const own = useEyeDropperRequests();
  // True keeps an active request and marks it keepOpenOnAlt, or makes a new one; false clears it;
  // no argument switches between null and a request without the Alt flag.
  const onEyeDropperToggle = useCallback(
    (force?: boolean) => {
      const request = (keepOpenOnAlt: boolean): EyeDropperRecord =>
        own({
          keepOpenOnAlt,
          colorPickerType: type,
          onSelect: (picked: string) => onChange(picked),
        });
      // The updater form receives the atom's current value, so the callback needs no dependency on
      // the eye dropper's state.
      setEyeDropper((current) => {
        if (force === true) {
          return current ? own({ ...current, keepOpenOnAlt: true }) : request(true);
        }
        if (force === false) {
          return null;
        }
        return current ? null : request(false);
      });
    },
    [type, onChange, setEyeDropper, own],
  );

  // Letting go of Alt anywhere ends an eye dropper that Alt started.
  useEffect(() => {
    const doc = contentRef.current?.ownerDocument ?? document;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === "Alt") {
        onEyeDropperToggle(false);
      }
    };
    // Capturing on the document sees the key before a handler further down can stop it.
    doc.addEventListener("keyup", onKeyUp, true);
    return () => doc.removeEventListener("keyup", onKeyUp, true);
  }, [onEyeDropperToggle]);

  // Closing: the popup no longer names this picker, no section is active, the text editor gets its
  // caret back. The popup closes when it goes away (the control owns whether it is open), so this
  // runs on unmount rather than on the popover's own close, which its focus handling may call early.
  const closing = useStable({ getOpenPopup, updateData, isEditingText, type });
  useEffect(
    () => () => {
      // Another popup may already have taken openPopup; clearing it without this check would close
      // that one.
      if (closing.getOpenPopup() === closing.type) {
        closing.updateData({ openPopup: null });
      }
      store.set(activeColorPickerSectionAtom, null);
      if (closing.isEditingText) {
        returnFocusToTextEditor(contentRef.current?.ownerDocument ?? document);
      }
    },
    [closing, store],
  );

  /** Swatches, keys and arrows keep the text editor's caret where it was. */
  const pick = (picked: string) => {
    if (!isEditingText) {
      onChange(picked);
      return;
    }
    // The caret has to be saved before onChange runs, since saving it later would record wherever
    // the change left it.
    const doc = contentRef.current?.ownerDocument ?? document;
    const caret = saveCaretPosition(doc);
    onChange(picked);
    restoreCaretPosition(caret, doc);
  };

  // Escape undoes one layer at a time: with an eye dropper active it ends only that, and the popup
  // closes on the next press.
  const onEscape = () => {
    if (store.get(activeEyeDropperAtom)) {
      setEyeDropper(null);
    } else {
      updateData({ openPopup: null });
    }
  };

  // Focus that leaves for something not writable comes back, so the keys keep working.
  const onFocusOutside = (event: FocusEvent) => {
    const next = event.target;
    // closest also matches descendants of the menu, so focus on one of its items is left alone
    // too.
    if (next instanceof Element && next.closest(".top-picks-dnd__context-menu")) {
      return;
    }
    if (next instanceof HTMLElement && isWritableElement(next)) {
      return;
    }
    const content = contentRef.current;
    if (!content) {
      return;
    }
    const win = content.ownerDocument.defaultView ?? window;
    // An element matching :active is still being pressed, so taking the focus back waits for the
    // release; once removes the listener after that.
    if (next instanceof HTMLElement && next.matches(":active")) {
      win.addEventListener("pointerup", () => content.focus(), { once: true });
    } else {
      content.focus();
    }
  };

  // Built once for both branches below. The spectrum gets onChange itself and can pass the preview
  // option, while the hex field's wrapper forwards the colour alone.
  const customSection = (
    <div className="color-picker__custom">
      {palette && <PickerHeading>{t("colorPicker.custom")}</PickerHeading>}
      <ColorSpectrum color={color} theme={theme} onChange={onChange} />
      <ColorInput
        color={color ?? ""}
        label={label}
        onChange={(picked) => onChange(picked)}
        colorPickerType={type}
        placeholder={t("colorPicker.color")}
      />
    </div>
  );

  return (
    <PropertiesPopover
      aria-label={label}
      container={container ?? document.body}
      className="color-picker-popover"
      onClose={() => undefined}
      onFocusOutside={onFocusOutside}
      preventAutoFocusOnTouch={isEditingText}
    >
      {palette ? (
        <PalettePicker
          theme={theme}
          color={color}
          onChange={pick}
          type={type}
          elements={elements}
          palette={palette}
          showTitle={layout !== "full"}
          onEyeDropperToggle={onEyeDropperToggle}
          onEscape={onEscape}
          excludedColors={excludedColors}
          onResetTopPicks={onResetTopPicks}
          contentRef={(element) => (contentRef.current = element)}
          autoFocus={!(isEditingText && isTouchScreen)}
        >
          {customSection}
        </PalettePicker>
      ) : (
        <div
          ref={(element) => {
            contentRef.current = element;
          }}
          className="color-picker-content properties-content"
          tabIndex={-1}
          onKeyDown={(event) => {
            // No PalettePicker is there to call onEscape in this branch, so the div does it, and
            // stopping the event keeps React ancestors from handling the same key.
            if (event.key === "Escape") {
              event.preventDefault();
              event.stopPropagation();
              onEscape();
            }
          }}
        >
          {customSection}
        </div>
      )}
    </PropertiesPopover>
  );
}
