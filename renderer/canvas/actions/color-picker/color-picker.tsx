/*
 * Draws a colour control: a strip of quick colours, shown in the full layout, beside a swatch that
 * opens a popup with the whole picker. Whether the popup is open is not held here: it follows from
 * `appState.openPopup` matching this picker's type, and opening, closing, resetting and reordering
 * all go out through `updateData`. The picker reads the stored strip and hands drag state to the
 * strip and the swatch through a context, so a press on either can start a drag. Picked colours go
 * to `onChange` as they are; the dark mode filter touches only what is drawn.
 */
import { Popover } from "@base-ui/react/popover";
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties } from "react";
import { COLOR_PALETTE, applyDarkModeFilter, isColorDark, type InkvaleElement } from "../../element";
import { t } from "../../locales";
import { temporarilyDisableTextEditorBlur } from "../../kit";
import type { AppState, ColorTopPicks } from "../../store";
import { DEFAULT_ELEMENT_BACKGROUND_PICKS, DEFAULT_ELEMENT_STROKE_PICKS } from "../colors";
import {
  getDefaultTopPicks,
  isColorPickerPopup,
  withColorTopPicks,
  type ColorPickerPalette,
  type ColorPickerType,
} from "./color-model";
import { COLOR_OUTLINE_CONTRAST_THRESHOLD } from "./palette-picker";
import { ColorPickerPopupContent } from "./popup-content";
import { useStylesPanelLayout } from "./styles-layout";
import {
  ColorPickerDnDContext,
  TopPicksContextMenu,
  TopPicksDnDOutline,
  useColorPickerDnD,
  useColorTopPicksDnD,
} from "./top-picks";
import { getTopPickReorderOffset } from "./top-picks-dnd";
import "./color-picker.css";

export interface ColorPickerProps {
  type: ColorPickerType;
  /** The current colour, or null when the selection has no common colour. */
  color: string | null;
  /** Previews (from the colour area's drags) carry `preview: true`; every other report is a lasting change. */
  onChange: (color: string, options?: { preview: true }) => void;
  label: string;
  elements: readonly InkvaleElement[];
  /**
   * Left out, it becomes `COLOR_PALETTE`; an explicit null is passed on to the popup as null,
   * since a default fills in only for undefined.
   */
  palette?: ColorPickerPalette | null;
  /**
   * Used for the strip when the user has no stored list for it.
   */
  topPicks?: readonly string[];
  /** The panel's update: `{openPopup}` and `{colorTopPicks}` records go through it. */
  updateData: (value?: unknown) => void;
  appState: Pick<AppState, "openPopup" | "theme" | "colorTopPicks" | "editingTextElement">;
  excludedColors?: readonly string[];
  /** The field of `colorTopPicks` this picker's strip edits; without it the strip is fixed. */
  customizableTopPicks?: keyof ColorTopPicks;
}

/**
 * For drawing only. Callers keep passing the unfiltered colour to `onChange`, drags, titles and
 * comparisons.
 */
const shown = (color: string, theme: "light" | "dark") =>
  theme === "dark" ? applyDarkModeFilter(color) : color;

/**
 * A null or empty colour gets the outline without reaching `isColorDark`; any other gets it when
 * it does not count as dark at the threshold.
 */
const needsOutline = (color: string | null) =>
  !color || !isColorDark(color, COLOR_OUTLINE_CONTRAST_THRESHOLD);

const isEmptyOrTransparent = (color: string | null | undefined) => !color || color === "transparent";

export interface TopPicksProps {
  theme: "light" | "dark";
  onChange: (color: string) => void;
  type: ColorPickerType;
  /**
   * Compared with `===` against each pick, so "#FFF" does not mark "#fff" as active.
   */
  activeColor: string | null;
  topPicks?: readonly string[];
  onReset?: () => void;
  isCustomized: boolean;
}

/** The strip of quick colours beside the trigger. */
export function TopPicks({
  theme,
  onChange,
  type,
  activeColor,
  topPicks,
  onReset,
  isCustomized,
}: TopPicksProps) {
  // Null when no provider gives a value or the strip cannot be customized; the buttons then still
  // pick on click but start no drag.
  const dnd = useColorPickerDnD();
  // Only null or undefined falls back to the defaults, so an empty list stays empty and draws a
  // strip without buttons.
  const colors = topPicks ?? getDefaultTopPicks(type);
  const invalid = !colors;
  // Sits before the early return because hooks must run in the same order on every draw. Depending
  // on `invalid` logs the error when the state changes, not on each draw.
  useEffect(() => {
    if (invalid) {
      console.error("Invalid type for TopPicks");
    }
  }, [invalid]);
  if (!colors) {
    return null;
  }
  const dragState = dnd?.dragState ?? null;
  return (
    <TopPicksContextMenu
      onReset={onReset}
      isCustomized={isCustomized}
      resetLabel={t("colorPicker.resetTopPicks")}
    >
      <div
        ref={dnd?.setStripEl}
        className={["color-picker__top-picks", "top-picks-dnd", dragState && "is-dnd-active"]
          .filter(Boolean)
          .join(" ")}
      >
        {colors.map((color, index) => {
          // How far this button slides aside during a drag. An offset of 0 leaves `transform`
          // unset.
          const offset = getTopPickReorderOffset(dragState, index);
          // The index is part of the key so that a repeated colour stays unique: two "#ffffff"
          // picks get "#ffffff-0" and "#ffffff-1". The drag classes use the same index, so it must
          // stay the position in the list being dragged.
          return (
            <button
              key={`${color}-${index}`}
              type="button"
              data-top-pick-index={index}
              data-testid={`color-top-pick-${color}`}
              className={[
                "color-picker__button",
                "top-picks-dnd__pick",
                color === activeColor && "active",
                isEmptyOrTransparent(color) && "is-transparent",
                needsOutline(color) && "has-outline",
                dragState?.origin.kind === "pick" && dragState.origin.index === index && "is-dnd-source",
                dragState?.origin.kind === "source" && dragState.overIndex === index && "is-dnd-target",
                dragState?.duplicateIndex === index && "is-dnd-duplicate",
              ]
                .filter(Boolean)
                .join(" ")}
              style={
                {
                  "--swatch-color": shown(color, theme),
                  transform: offset ? `translateX(${offset}px)` : undefined,
                } as CSSProperties
              }
              title={color}
              aria-label={color}
              onClick={() => onChange(color)}
              onPointerDown={dnd ? (event) => dnd.startPickDrag(event, index, color) : undefined}
            >
              <div className="color-picker__button-outline" />
            </button>
          );
        })}
        {dragState && <TopPicksDnDOutline />}
      </div>
    </TopPicksContextMenu>
  );
}

export interface ColorPickerTriggerProps {
  label: string;
  /**
   * Null draws a slash in the swatch and leaves the trigger with nothing to drag.
   */
  color: string | null;
  type: ColorPickerType;
  theme: "light" | "dark";
  /**
   * Makes a difference only outside the full layout, where "stroke" with a colour draws a line
   * glyph in place of the filled swatch.
   */
  mode?: "background" | "stroke";
  onToggle: () => void;
  editingTextElement: boolean;
}

/**
 * The outline goes first so the coloured line covers its middle: widths of 4.5 and 3 leave a rim
 * of 0.75 on each side.
 */
function StrokeGlyph({ color, outlined }: { color: string; outlined: boolean }) {
  return (
    <svg className="color-picker__stroke-glyph" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      {outlined && (
        <path
          d="M4 14c3-6 5-8 6-6s2 4 6-2"
          fill="none"
          stroke="var(--color-gray-40, #999)"
          strokeWidth="4.5"
          strokeLinecap="round"
        />
      )}
      <path d="M4 14c3-6 5-8 6-6s2 4 6-2" fill="none" stroke={color} strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** The swatch that opens and closes the picker's popup; a press drags its colour into the strip. */
export function ColorPickerTrigger({
  label,
  color,
  type,
  theme,
  mode = "background",
  onToggle,
  editingTextElement,
}: ColorPickerTriggerProps) {
  const dnd = useColorPickerDnD();
  const layout = useStylesPanelLayout();
  const compact = layout !== "full";
  const outlined = needsOutline(color);
  // Holds the colour itself or a falsy value, so a null colour falls through to the plain swatch.
  // With the glyph on, `--swatch-color` is left out, as the glyph carries the colour.
  const strokeGlyph = compact && mode === "stroke" && color;
  return (
    <Popover.Trigger
      render={
        <button
          type="button"
          aria-label={label}
          title={type === "elementStroke" ? t("labels.showStroke") : t("labels.showBackground")}
          data-openpopup={type}
          data-testid={`color-picker-trigger-${type}`}
          className={[
            "color-picker__button active-color properties-trigger",
            isEmptyOrTransparent(color) && "is-transparent",
            outlined && "has-outline",
            compact && "compact-sizing",
            layout === "mobile" && "mobile-border",
          ]
            .filter(Boolean)
            .join(" ")}
          style={
            color && !strokeGlyph ? ({ "--swatch-color": shown(color, theme) } as CSSProperties) : undefined
          }
        />
      }
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        // Stops the popover's own click handling, so `onToggle` alone decides. Otherwise an
        // opening click would also reach `onOpenChange` and send a second update.
        (event as unknown as { preventBaseUIHandler?: () => void }).preventBaseUIHandler?.();
        // Called before `onToggle`, so it is in place before the popup opens and focus can leave
        // the text being edited.
        if (editingTextElement) {
          temporarilyDisableTextEditorBlur(event.currentTarget.ownerDocument);
        }
        onToggle();
      }}
      onPointerDown={dnd && color ? (event) => dnd.startSourceDrag(event, color) : undefined}
    >
      {strokeGlyph ? (
        <StrokeGlyph color={shown(color, theme)} outlined={outlined} />
      ) : (
        <div className="color-picker__button-outline">
          {!color && <span className="color-picker__slash" />}
        </div>
      )}
    </Popover.Trigger>
  );
}

function ColorPickerComponent({
  type,
  color,
  onChange,
  label,
  elements,
  palette = COLOR_PALETTE,
  topPicks,
  updateData,
  appState,
  excludedColors,
  customizableTopPicks,
}: ColorPickerProps) {
  const layout = useStylesPanelLayout();
  // Customizing needs the full layout because the strip is drawn only there; elsewhere there is
  // nothing to drop on or reset.
  const customizable = !!customizableTopPicks && layout === "full";
  const stored = customizable && customizableTopPicks ? appState.colorTopPicks[customizableTopPicks] : null;
  // An empty stored list counts as not customized, so the strip goes back to `topPicks` or the
  // defaults.
  const isCustomized = !!stored && stored.length > 0;
  // The list that drags work on. Its order has to match what the strip shows, because drags
  // identify picks by index. With nothing stored and no `topPicks`, "elementStroke" uses the
  // stroke defaults and every other type the background ones.
  const dragged: readonly string[] =
    isCustomized && stored
      ? stored
      : (topPicks ??
        (type === "elementStroke" ? DEFAULT_ELEMENT_STROKE_PICKS : DEFAULT_ELEMENT_BACKGROUND_PICKS));

  const colorTopPicks = appState.colorTopPicks;
  // Resetting passes null for this picker's field. The popup is handed this callback only while
  // the strip is customized.
  const onReset =
    customizable && customizableTopPicks
      ? () => updateData({ colorTopPicks: withColorTopPicks(colorTopPicks, customizableTopPicks, null) })
      : undefined;

  // The hook runs on every draw, as hooks must; `enabled` switches it off instead of a condition
  // around the call.
  const dnd = useColorTopPicksDnD({
    enabled: customizable,
    picks: dragged,
    onPicksChange: (picks) => {
      if (customizableTopPicks) {
        updateData({ colorTopPicks: withColorTopPicks(colorTopPicks, customizableTopPicks, picks) });
      }
    },
  });

  const openPopup = appState.openPopup;
  // Kept before any passive effect runs: a popup going away reads it in its own clean-up.
  const openPopupRef = useRef(openPopup);
  useLayoutEffect(() => {
    openPopupRef.current = openPopup;
  }, [openPopup]);

  const isOpen = openPopup === type;
  // Reads the ref, so the choice rests on the latest drawn state at the time of the click. If
  // `openPopup` is already "elementStroke", the stroke trigger sends null; with another value it
  // sends its own type, which replaces the other popup.
  const onToggle = () => updateData({ openPopup: openPopupRef.current === type ? null : type });

  return (
    <ColorPickerDnDContext.Provider value={customizable ? dnd : null}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={["color-picker-container", layout !== "full" && "color-picker-container--no-top-picks"]
          .filter(Boolean)
          .join(" ")}
      >
        {layout === "full" && (
          <>
            <TopPicks
              theme={appState.theme}
              activeColor={color}
              type={type}
              topPicks={isCustomized && stored ? stored : topPicks}
              isCustomized={isCustomized}
              onReset={onReset}
              onChange={(picked) => {
                onChange(picked);
                const open = openPopupRef.current;
                // A quick pick moves the popup here only when another colour picker's popup is
                // open. With no popup, a popup of another kind or this picker's own, `openPopup`
                // is left alone.
                if (isColorPickerPopup(open) && open !== type) {
                  // Put off to a later task, so the switch comes after `onChange` and the click
                  // have finished.
                  setTimeout(() => updateData({ openPopup: type }));
                }
              }}
            />
            <div className="color-picker__separator" aria-hidden="true" />
          </>
        )}
        <Popover.Root
          open={isOpen}
          onOpenChange={(next) => {
            // Only opening is taken from the popover; it closes when `openPopup` moves on.
            if (next) {
              updateData({ openPopup: type });
            }
          }}
        >
          <ColorPickerTrigger
            label={label}
            color={color}
            type={type}
            theme={appState.theme}
            mode={type === "elementStroke" ? "stroke" : "background"}
            onToggle={onToggle}
            editingTextElement={appState.editingTextElement !== null}
          />
          {isOpen && (
            <ColorPickerPopupContent
              type={type}
              color={color}
              onChange={onChange}
              label={label}
              elements={elements}
              palette={palette}
              excludedColors={excludedColors}
              updateData={updateData}
              getOpenPopup={() => openPopupRef.current}
              appState={appState}
              onResetTopPicks={isCustomized ? onReset : undefined}
            />
          )}
        </Popover.Root>
      </div>
    </ColorPickerDnDContext.Provider>
  );
}

/** Whether a picker must draw again: an open one always; a closed one only for what it shows. */
export function areColorPickerPropsEqual(prev: ColorPickerProps, next: ColorPickerProps): boolean {
  // Both sides are checked so that the draw that closes the popup also goes through; testing
  // `next` alone would leave it on screen.
  if (prev.appState.openPopup === prev.type || next.appState.openPopup === next.type) {
    return false;
  }
  // `openPopup` counts even while closed, because the ref read by the toggle and the quick picks
  // is refreshed only by a draw. Text editing is compared as yes or no, which is all the trigger
  // uses. `onChange`, `updateData` and `elements` are not compared, so a closed picker can go on
  // holding those from its last draw.
  return (
    prev.type === next.type &&
    prev.color === next.color &&
    prev.label === next.label &&
    prev.appState.openPopup === next.appState.openPopup &&
    prev.palette === next.palette &&
    prev.topPicks === next.topPicks &&
    prev.excludedColors === next.excludedColors &&
    prev.customizableTopPicks === next.customizableTopPicks &&
    prev.appState.theme === next.appState.theme &&
    prev.appState.colorTopPicks === next.appState.colorTopPicks &&
    (prev.appState.editingTextElement !== null) === (next.appState.editingTextElement !== null)
  );
}

/**
 * A new prop that affects the closed picker has to be added to the comparison too, or its changes
 * will not show until something else forces a draw.
 */
export const ColorPicker = memo(ColorPickerComponent, areColorPickerPropsEqual);
