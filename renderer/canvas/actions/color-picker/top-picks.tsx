import { ContextMenu } from "@base-ui/react/context-menu";
import { createContext, useContext, type ReactNode } from "react";
import { t } from "../../locales";
import { useEditorContainer } from "./styles-layout";
import { isSameColor } from "./color-model";
import { createColorGhost, createFontGhost, useTopPicksDnD, type TopPicksDnD } from "./top-picks-dnd";

/** The drag handle of the colour picker around; null when its strip is fixed. */
export const ColorPickerDnDContext = createContext<TopPicksDnD<string> | null>(null);
export const useColorPickerDnD = () => useContext(ColorPickerDnDContext);

/** The drag handle of the font picker around; null in its compact form. */
export const FontPickerDnDContext = createContext<TopPicksDnD<number> | null>(null);
export const useFontPickerDnD = () => useContext(FontPickerDnDContext);

interface StripOptions<T> {
  enabled: boolean;
  picks: readonly T[];
  onPicksChange: (picks: T[]) => void;
}

export function useColorTopPicksDnD(options: StripOptions<string>): TopPicksDnD<string> {
  return useTopPicksDnD({ ...options, isSamePick: isSameColor, createGhost: createColorGhost });
}

export function useFontTopPicksDnD(options: StripOptions<number>): TopPicksDnD<number> {
  return useTopPicksDnD({ ...options, isSamePick: Object.is, createGhost: createFontGhost });
}

/** Drawn over a strip while something is dragged onto it. */
export function TopPicksDnDOutline() {
  return (
    <svg className="top-picks-dnd__outline" aria-hidden="true" focusable="false">
      <rect x="1" y="1" rx="6" ry="6" />
    </svg>
  );
}

/** A secondary click on the strip offers to bring back its defaults. */
export function TopPicksContextMenu({
  children,
  onReset,
  isCustomized,
  resetLabel,
}: {
  children: ReactNode;
  onReset?: () => void;
  isCustomized: boolean;
  resetLabel: string;
}) {
  const container = useEditorContainer() ?? undefined;
  if (!onReset) {
    return <>{children}</>;
  }
  return (
    <ContextMenu.Root>
      <ContextMenu.Trigger render={<div className="top-picks-dnd__context-trigger" />}>
        {children}
      </ContextMenu.Trigger>
      <ContextMenu.Portal container={container}>
        <ContextMenu.Positioner className="top-picks-dnd__context-positioner">
          <ContextMenu.Popup className="top-picks-dnd__context-menu">
            <ContextMenu.Item
              className="top-picks-dnd__context-menu-item"
              disabled={!isCustomized}
              onClick={onReset}
            >
              {resetLabel}
            </ContextMenu.Item>
          </ContextMenu.Popup>
        </ContextMenu.Positioner>
      </ContextMenu.Portal>
    </ContextMenu.Root>
  );
}

/** The hint under a customisable strip, with its reset while the strip is customised. */
export function TopPicksTip({
  className,
  tip,
  onReset,
  resetTitle,
}: {
  className?: string;
  tip: ReactNode;
  onReset?: () => void;
  resetTitle: string;
}) {
  return (
    <div className={["top-picks-dnd__tip", className].filter(Boolean).join(" ")}>
      {tip}
      {onReset && (
        <>
          {" · "}
          <button
            type="button"
            className="top-picks-dnd__tip-reset"
            title={resetTitle}
            onPointerDown={(event) => event.preventDefault()}
            onKeyDown={(event) => {
              if (event.key === "Enter" || event.key === " ") {
                event.stopPropagation();
              }
            }}
            onClick={(event) => {
              const button = event.currentTarget;
              // The button goes away with the reset; the focus stays inside the picker.
              const keeper =
                button.ownerDocument.activeElement === button
                  ? button.parentElement?.closest<HTMLElement>("[tabindex]")
                  : null;
              onReset();
              keeper?.focus();
            }}
          >
            {t("buttons.reset")}
          </button>
        </>
      )}
    </div>
  );
}
