import { Popover } from "@base-ui/react/popover";
import { createElement, memo, useRef, type CSSProperties } from "react";
import { getToolIcon } from "../../chrome";
import { t } from "../../locales";
import { useStable } from "../../kit";
import {
  FontPickerDnDContext,
  TopPicksContextMenu,
  TopPicksDnDOutline,
  useFontPickerDnD,
  useFontTopPicksDnD,
} from "../color-picker/top-picks";
import { getTopPickReorderOffset } from "../color-picker/top-picks-dnd";
import { getFontFamilyString } from "../../text-editor";
import { Fonts } from "../../text";
import { FontPickerList } from "./font-picker-list";
import { DEFAULT_FONT_TOP_PICKS, getFontTopPicks, getTopPickFont, needsGlyphSample } from "./font-picks";
import { MOBILE_ACTION_BUTTON_BG } from "./mobile-action-button";
import "../color-picker/color-picker.css";
import "./pickers.css";

/** Passes on only a real family id: never an empty or zero one. */
const isFontFamily = (family: number | null | undefined): family is number => !!family;

export interface FontTopPicksProps {
  picks: readonly number[];
  selectedFontFamily: number | null;
  onSelect: (family: number) => void;
  onReset?: () => void;
  isCustomized: boolean;
}

/**
 * The strip of quick fonts; two fonts of one kind that aren't defaults show "Aa" in their own
 * face. Inside a customisable picker its buttons can be dragged along it, and fonts from the
 * list dropped on it; a secondary click offers the reset.
 */
export function FontTopPicks({
  picks,
  selectedFontFamily,
  onSelect,
  onReset,
  isCustomized,
}: FontTopPicksProps) {
  const dnd = useFontPickerDnD();
  const dragState = dnd?.dragState ?? null;
  return (
    <TopPicksContextMenu
      onReset={onReset}
      isCustomized={isCustomized}
      resetLabel={t("fontList.resetTopPicks")}
    >
      <div className="buttonList FontPicker__top-picks">
        <div
          ref={dnd?.setStripEl}
          className={["FontPicker__top-picks-slots", "top-picks-dnd", dragState && "is-dnd-active"]
            .filter(Boolean)
            .join(" ")}
        >
          {picks.map((family, index) => {
            const font = getTopPickFont(family, Fonts.registered.get(family)?.fontFaces);
            const active = family === selectedFontFamily;
            const offset = getTopPickReorderOffset(dragState, index);
            return (
              <button
                key={family}
                type="button"
                data-top-pick-index={index}
                className={[
                  "FontPicker__top-pick",
                  "top-picks-dnd__pick",
                  active && "active",
                  dragState?.origin.kind === "pick" && dragState.origin.index === index && "is-dnd-source",
                  dragState?.origin.kind === "source" && dragState.overIndex === index && "is-dnd-target",
                  dragState?.duplicateIndex === index && "is-dnd-duplicate",
                ]
                  .filter(Boolean)
                  .join(" ")}
                style={offset ? { transform: `translateX(${offset}px)` } : undefined}
                title={font.text}
                aria-label={font.text}
                aria-pressed={active}
                data-testid={`font-top-pick-${family}`}
                onClick={() => onSelect(family)}
                onPointerDown={dnd ? (event) => dnd.startPickDrag(event, index, family) : undefined}
              >
                {needsGlyphSample(family, picks) ? (
                  <span
                    // The page has a family's face only once a text used it; the sample hands it over.
                    ref={(sample) => {
                      if (sample) Fonts.offerFamilies([family], sample.ownerDocument);
                    }}
                    className="FontPicker__top-pick-sample"
                    style={{ fontFamily: getFontFamilyString({ fontFamily: family }) }}
                  >
                    Aa
                  </span>
                ) : (
                  font.icon
                )}
              </button>
            );
          })}
          {dragState && <TopPicksDnDOutline />}
        </div>
      </div>
    </TopPicksContextMenu>
  );
}

export interface FontPickerTriggerProps {
  selectedFontFamily: number | null;
  isOpened: boolean;
  compactMode?: boolean;
  /** Pressing the trigger while the list is open closes it. */
  onCloseRequest?: () => void;
}

/** The button that opens the font list. */
export function FontPickerTrigger({ isOpened, compactMode = false, onCloseRequest }: FontPickerTriggerProps) {
  // The phone background would hide the switched-on look of an open list.
  const style: CSSProperties | undefined = compactMode
    ? { ...(isOpened ? {} : MOBILE_ACTION_BUTTON_BG), width: "2rem", height: "2rem", border: "none" }
    : { border: "none" };
  return (
    <Popover.Trigger
      render={<button type="button" />}
      nativeButton
      className="FontPicker__trigger"
      title={t("labels.showFonts")}
      aria-label={t("labels.showFonts")}
      aria-pressed={isOpened}
      data-testid="font-family-show-fonts"
      style={style}
      onClick={() => {
        if (isOpened) {
          onCloseRequest?.();
        }
      }}
    >
      {createElement(getToolIcon("text"), { size: 16 })}
    </Popover.Trigger>
  );
}

export interface FontPickerProps {
  isOpened: boolean;
  selectedFontFamily: number | null;
  hoveredFontFamily: number | null;
  topPicks: readonly number[] | null;
  onSelect: (family: number) => void;
  onTopPicksChange: (picks: number[] | null) => void;
  onHover: (family: number) => void;
  onLeave: () => void;
  onPopupChange: (open: boolean) => void;
  compactMode?: boolean;
}

type Callbacks = Pick<
  FontPickerProps,
  "onSelect" | "onTopPicksChange" | "onHover" | "onLeave" | "onPopupChange"
>;

interface FontPickerBodyProps {
  isOpened: boolean;
  selectedFontFamily: number | null;
  hoveredFontFamily: number | null;
  topPicks: readonly number[] | null;
  compactMode: boolean;
  host: Callbacks;
}

const FontPickerBody = memo(
  function FontPickerBody({
    isOpened,
    selectedFontFamily,
    hoveredFontFamily,
    topPicks,
    compactMode,
    host,
  }: FontPickerBodyProps) {
    const customizable = !compactMode;
    const isCustomized = !!topPicks && topPicks.length > 0;
    const picks = isCustomized ? getFontTopPicks(topPicks) : DEFAULT_FONT_TOP_PICKS;
    const select = (family: number | null) => {
      if (isFontFamily(family)) {
        host.onSelect(family);
      }
    };
    const reset = () => host.onTopPicksChange(null);
    // Whether the popup is open as last shown or reported. Openings always reach the owner (the
    // list's own opening is where it saves what previews may undo); a close reaches it once,
    // however many roads report it: the trigger, the root, the list's Escape and its going away.
    const popupState = useRef(isOpened);
    popupState.current = isOpened;
    const reportPopup = (open: boolean) => {
      if (open || popupState.current) {
        popupState.current = open;
        host.onPopupChange(open);
      }
    };
    const dnd = useFontTopPicksDnD({
      enabled: customizable,
      picks,
      onPicksChange: (next) => host.onTopPicksChange(next),
    });
    return (
      <FontPickerDnDContext.Provider value={customizable ? dnd : null}>
        <div
          className={
            compactMode ? "FontPicker__container FontPicker__container--compact" : "FontPicker__container"
          }
          role="dialog"
          aria-modal="true"
          aria-label={t("labels.fontFamily")}
        >
          {!compactMode && (
            <>
              <FontTopPicks
                picks={picks}
                selectedFontFamily={selectedFontFamily}
                onSelect={select}
                onReset={customizable ? reset : undefined}
                isCustomized={isCustomized}
              />
              <div className="FontPicker__separator" />
            </>
          )}
          <Popover.Root open={isOpened} onOpenChange={(open) => reportPopup(open)}>
            <FontPickerTrigger
              selectedFontFamily={selectedFontFamily}
              isOpened={isOpened}
              compactMode={compactMode}
              onCloseRequest={() => reportPopup(false)}
            />
            {isOpened && (
              <FontPickerList
                selectedFontFamily={selectedFontFamily}
                hoveredFontFamily={hoveredFontFamily}
                onSelect={select}
                onHover={(family) => host.onHover(family)}
                onLeave={() => host.onLeave()}
                onOpen={() => reportPopup(true)}
                onClose={() => reportPopup(false)}
                onResetTopPicks={customizable && isCustomized ? reset : undefined}
              />
            )}
          </Popover.Root>
        </div>
      </FontPickerDnDContext.Provider>
    );
  },
  (previous, next) =>
    previous.isOpened === next.isOpened &&
    previous.selectedFontFamily === next.selectedFontFamily &&
    previous.hoveredFontFamily === next.hoveredFontFamily &&
    previous.topPicks === next.topPicks &&
    previous.compactMode === next.compactMode,
);

/**
 * The font-family control: in the full layout a strip of quick fonts, a separator and the
 * trigger of the font list; in the compact layouts the trigger alone. It is drawn again only
 * when one of the five values it shows changes; the callbacks it runs are always the newest.
 */
export function FontPicker({
  isOpened,
  selectedFontFamily,
  hoveredFontFamily,
  topPicks,
  compactMode = false,
  ...callbacks
}: FontPickerProps) {
  const host = useStable<Callbacks>(callbacks);
  return (
    <FontPickerBody
      isOpened={isOpened}
      selectedFontFamily={selectedFontFamily}
      hoveredFontFamily={hoveredFontFamily}
      topPicks={topPicks}
      compactMode={compactMode}
      host={host}
    />
  );
}
