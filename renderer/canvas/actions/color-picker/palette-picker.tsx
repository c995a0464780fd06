/*
 * Draws the body of the colour popup: the most used custom colours, the palette grid, the shades
 * of the current colour and whatever children the owner passes. The colour belongs to the owner. A
 * click or key only calls onChange, and the lists redraw when the new colour comes back as a prop.
 * The active section is kept in a shared atom that the lists, the key handler and the focus hook
 * all read. On opening, PalettePicker fills an empty section from the current colour, and the list
 * concerned then moves the focus to its current swatch.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { applyDarkModeFilter, isColorDark, type InkvaleElement } from "../../element";
import { t } from "../../locales";
import { isWritableElement, useAtom } from "../../kit";
import {
  activeColorPickerSectionAtom,
  colorPickerHotkeyBindings,
  getColorNameAndShadeFromColor,
  getDefaultShadeIndex,
  getMostUsedCustomColors,
  getPaletteColor,
  isCustomColor,
  type ColorPickerPalette,
  type ColorPickerSection,
  type ColorPickerType,
} from "./color-model";
import { colorPickerKeyNavHandler } from "./keyboard";
import { useColorPickerDnD, TopPicksTip } from "./top-picks";
import { useStylesPanelLayout } from "./styles-layout";

/** Swatches at least this light (relative luminance scaled to 0 to 255) get an outline so they show on the panel. */
export const COLOR_OUTLINE_CONTRAST_THRESHOLD = 230;

/**
 * For painting only. Callbacks and drags get the unfiltered colour, so what is reported does not
 * depend on the theme.
 */
const shown = (color: string, theme: "light" | "dark") =>
  theme === "dark" ? applyDarkModeFilter(color) : color;

const isEmptyOrTransparent = (color: string | null | undefined) => !color || color === "transparent";

export function PickerHeading({ children }: { children: ReactNode }) {
  return <div className="color-picker__heading">{children}</div>;
}

/**
 * The text turns white or black by the colour it is given, so callers pass the colour as painted,
 * after the dark mode filter, and not the stored one.
 */
export function HotkeyLabel({
  color,
  keyLabel,
  isShade = false,
}: {
  color: string;
  keyLabel: string | number;
  isShade?: boolean;
}) {
  return (
    <div
      className="color-picker__button__hotkey-label"
      style={{ color: isColorDark(color) ? "#fff" : "#000" }}
    >
      {isShade && "⇧"}
      {keyLabel}
    </div>
  );
}

/**
 * Whether the lists may move the focus to their current swatch: not while a text is edited on a
 * touch screen (the text editor keeps its keyboard) until the focus is in the popup anyway.
 */
const MayTakeFocusContext = createContext(true);

/**
 * Returns a ref for the list's current swatch and focuses that button after a render in which the
 * section or one of the deps changed. The ref is null when the list has no current swatch, and
 * then nothing happens. The deps must name whatever makes another swatch current, or the focus
 * stays on the old one.
 */
function useFocusWhen(condition: boolean, section: ColorPickerSection | null, deps: readonly unknown[]) {
  const mayTakeFocus = useContext(MayTakeFocusContext);
  const ref = useRef<HTMLButtonElement | null>(null);
  const lastSection = useRef(section);
  useEffect(() => {
    // Compared with the section of the last effect run, not of the last render, because the effect
    // also runs when only the deps change.
    const sectionChanged = lastSection.current !== section;
    lastSection.current = section;
    const button = ref.current;
    const focused = button?.ownerDocument.activeElement;
    // Looked up through the button's own document, so it also holds when the popup is drawn in
    // another window.
    const inside = button?.closest(".color-picker-content")?.contains(focused ?? null);
    // A colour typed in the hex field may be one of the swatches: the typing goes on in the field
    // until a key moves to another section.
    const typing = inside && !sectionChanged && focused instanceof HTMLElement && isWritableElement(focused);
    // A focus already inside the popup may move even when mayTakeFocus is false, since the text
    // editor has lost it by then.
    if (condition && button && (mayTakeFocus || inside) && !typing) {
      button.focus();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [section, ...deps]);
  return ref;
}

/** Starts a drag of the swatch's colour into the strip when the strip takes drops. */
function useSwatchPress(color: string) {
  const dnd = useColorPickerDnD();
  // Without a drag context no handler is attached, and the swatch only answers clicks.
  return dnd ? (event: React.PointerEvent<HTMLElement>) => dnd.startSourceDrag(event, color) : undefined;
}

/**
 * One colour button, shared by the three lists. It is out of the browser's tab order because the
 * popup's key handler takes Tab itself to go from section to section.
 */
function Swatch({
  color,
  theme,
  className,
  onClick,
  children,
  buttonRef,
  ...aria
}: {
  /**
   * The stored colour: it is what a drag carries, and it goes through the theme filter only for
   * the swatch's style.
   */
  color: string;
  theme: "light" | "dark";
  className: string;
  onClick: () => void;
  children?: ReactNode;
  /**
   * Passed only for the current swatch, so a list's ref never points at one of the others.
   */
  buttonRef?: (element: HTMLButtonElement | null) => void;
  title?: string;
  "aria-label"?: string;
}) {
  const onPointerDown = useSwatchPress(color);
  return (
    <button
      ref={buttonRef}
      type="button"
      tabIndex={-1}
      className={className}
      style={{ "--swatch-color": shown(color, theme) } as React.CSSProperties}
      onClick={onClick}
      onPointerDown={onPointerDown}
      {...aria}
    >
      <div className="color-picker__button-outline" />
      {children}
    </button>
  );
}

export function CustomColorList({
  theme,
  colors,
  color,
  onChange,
  label,
}: {
  theme: "light" | "dark";
  colors: readonly string[];
  color: string | null;
  onChange: (color: string) => void;
  label: string;
}) {
  const [activeSection, setActiveSection] = useAtom(activeColorPickerSectionAtom);
  // The condition is always true here, unlike in the other lists: a current colour that is in this
  // list gets the focus on each change of colour or section, whichever section is active.
  const activeRef = useFocusWhen(true, activeSection, [color]);
  return (
    <div className="color-picker-content--default">
      {colors.map((custom, index) => {
        const active = custom === color;
        return (
          <Swatch
            key={custom}
            color={custom}
            theme={theme}
            buttonRef={active ? (element) => (activeRef.current = element) : undefined}
            className={[
              "color-picker__button color-picker__button--large has-outline",
              active && "active",
              isEmptyOrTransparent(custom) && "is-transparent",
            ]
              .filter(Boolean)
              .join(" ")}
            title={custom}
            aria-label={`${label} (${index + 1})`}
            onClick={() => {
              onChange(custom);
              // Arrow keys act on the active section, so a click also makes them go on from this
              // list.
              setActiveSection("custom");
            }}
          >
            <HotkeyLabel color={shown(custom, theme)} keyLabel={index + 1} />
          </Swatch>
        );
      })}
    </div>
  );
}

export function PickerColorList({
  theme,
  palette,
  color,
  onChange,
  activeShade,
  showHotKey = true,
  excludedColors,
}: {
  theme: "light" | "dark";
  palette: ColorPickerPalette;
  color: string | null;
  onChange: (color: string) => void;
  activeShade: number;
  /**
   * Governs only the visible label; the hotkey stays in the title and in the aria-label.
   */
  showHotKey?: boolean;
  excludedColors?: readonly string[];
}) {
  const [activeSection, setActiveSection] = useAtom(activeColorPickerSectionAtom);
  // No colour is looked up as transparent, so with null the palette's transparent entry, if it has
  // one, is marked as current.
  const current = getColorNameAndShadeFromColor({ palette, color: color || "transparent" });
  // Depends on the colour's name and not its shade: going from one shade of red to another leaves
  // the current swatch here the same.
  const activeRef = useFocusWhen(activeSection === "baseColors", activeSection, [current?.colorName]);
  return (
    <div className="color-picker-content--default">
      {Object.entries(palette).map(([name, value], index) => {
        const swatch = getPaletteColor(value, activeShade);
        if (excludedColors?.includes(swatch)) {
          // An excluded colour keeps its cell. Dropping it would shift the later swatches, and the
          // arrow keys count rows of five over the whole palette.
          return <div key={name} className="color-picker__button color-picker__button--placeholder" />;
        }
        // Paired by position in the palette, just as the key handler finds the entry for a hotkey,
        // so the order of the palette's entries decides both.
        const hotkey = colorPickerHotkeyBindings[index];
        // The first run of digits is cut from the name, so entries that differ only by a number
        // share one translation: "blue2" would look up "colors.blue".
        const label = t(`colors.${name.replace(/\d+/, "")}`, null, "");
        const active = current?.colorName === name;
        return (
          <Swatch
            key={name}
            color={swatch}
            theme={theme}
            buttonRef={active ? (element) => (activeRef.current = element) : undefined}
            className={[
              "color-picker__button color-picker__button--large",
              active && "active",
              isEmptyOrTransparent(swatch) && "is-transparent",
              !isColorDark(swatch, 255) && "has-outline",
            ]
              .filter(Boolean)
              .join(" ")}
            title={`${label}${swatch.startsWith("#") ? ` ${swatch}` : ""} (${hotkey})`}
            aria-label={`${label} (${hotkey})`}
            onClick={() => {
              onChange(swatch);
              setActiveSection("baseColors");
            }}
          >
            {showHotKey && hotkey && <HotkeyLabel color={shown(swatch, theme)} keyLabel={hotkey} />}
          </Swatch>
        );
      })}
    </div>
  );
}

export function ShadeList({
  theme,
  color,
  onChange,
  palette,
  showHotKey = true,
}: {
  theme: "light" | "dark";
  color: string | null;
  onChange: (color: string) => void;
  palette: ColorPickerPalette;
  showHotKey?: boolean;
}) {
  const [activeSection, setActiveSection] = useAtom(activeColorPickerSectionAtom);
  const lookup = getColorNameAndShadeFromColor({ palette, color: color || "transparent" });
  const entry = lookup ? palette[lookup.colorName] : undefined;
  // The shade is among the deps, since an arrow key in this row changes the shade while the name
  // stays the same.
  const activeRef = useFocusWhen(activeSection === "shades", activeSection, [
    lookup?.colorName,
    lookup?.shade,
  ]);

  // Covers a colour outside the palette and one that is a single string, such as white. The
  // placeholder stands in for a swatch in the row. Past this point the entry is a list of shades.
  if (!lookup || lookup.shade === null || typeof entry === "string" || !entry) {
    return (
      <div className="color-picker-content--default color-picker-content--no-shades">
        <button
          type="button"
          tabIndex={-1}
          className="color-picker__button color-picker__button--placeholder"
        />
        <div className="color-picker__no-shades">{t("colorPicker.noShades")}</div>
      </div>
    );
  }
  const name = t(`colors.${lookup.colorName.replace(/\d+/, "")}`, null, lookup.colorName);
  return (
    <div className="color-picker-content--default shades">
      {entry.map((shade, index) => {
        // Compared by index, so it relies on the lookup counting shades from zero in the palette's
        // own order.
        const active = index === lookup.shade;
        return (
          <Swatch
            key={shade}
            color={shade}
            theme={theme}
            buttonRef={active ? (element) => (activeRef.current = element) : undefined}
            className={[
              "color-picker__button color-picker__button--large color-picker__shade",
              active && "active",
              !isColorDark(shade, 255) && "has-outline",
            ]
              .filter(Boolean)
              .join(" ")}
            title={`${name} - ${index + 1}`}
            aria-label={showHotKey ? `Shade ⇧${index + 1}` : "Shade"}
            onClick={() => {
              onChange(shade);
              setActiveSection("shades");
            }}
          >
            {showHotKey && <HotkeyLabel color={shown(shade, theme)} keyLabel={index + 1} isShade />}
          </Swatch>
        );
      })}
    </div>
  );
}

export interface PalettePickerProps {
  theme: "light" | "dark";
  color: string | null;
  onChange: (color: string) => void;
  type: ColorPickerType;
  elements: readonly InkvaleElement[];
  palette: ColorPickerPalette;
  children?: ReactNode;
  showTitle?: boolean;
  onEyeDropperToggle: (force?: boolean) => void;
  onEscape: () => void;
  /**
   * Turns off the labels only; the keys go on working. In the mobile layout the palette and shade
   * labels are hidden even when this is true.
   */
  showHotKey?: boolean;
  excludedColors?: readonly string[];
  /**
   * Reaches the screen only through the tip at the bottom, which is drawn when there is a drag
   * context.
   */
  onResetTopPicks?: () => void;
  /** Receives the focusable content, so the owner can give the focus back to it. */
  contentRef?: (element: HTMLDivElement | null) => void;
  /** The content takes the focus when it opens (default); false leaves it where it is. */
  autoFocus?: boolean;
}

/**
 * Picks the section the keys start in. A custom colour gives "custom" if it is listed and null if
 * not; a palette colour with shades gives "shades"; one without, or no colour at all, gives
 * "baseColors".
 */
function initialSection(
  color: string | null,
  palette: ColorPickerPalette,
  customColors: readonly string[],
): ColorPickerSection | null {
  if (color && isCustomColor({ color, palette })) {
    return customColors.includes(color) ? "custom" : null;
  }
  const lookup = getColorNameAndShadeFromColor({ palette, color: color || "transparent" });
  return lookup && lookup.shade !== null ? "shades" : "baseColors";
}

/** The palette body of the colour popup: custom colours, palette, shades, then what the owner adds. */
export function PalettePicker({
  theme,
  color,
  onChange,
  type,
  elements,
  palette,
  children,
  showTitle,
  onEyeDropperToggle,
  onEscape,
  showHotKey = true,
  excludedColors,
  onResetTopPicks,
  contentRef,
  autoFocus = true,
}: PalettePickerProps) {
  // Worked out once, when the popup mounts. Later changes to the elements, including those made by
  // picking here, don't reorder the list, so the digit keys keep their colours while it is open.
  const [customColors] = useState(() => getMostUsedCustomColors(elements, type, palette));
  const [activeSection, setActiveSection] = useAtom(activeColorPickerSectionAtom);
  const lookup = getColorNameAndShadeFromColor({ palette, color: color || "transparent" });
  // Starts from the current colour's shade, or from the default for this type when the colour has
  // none.
  const [rememberedShade, setRememberedShade] = useState(() => lookup?.shade ?? getDefaultShadeIndex(type));
  const dnd = useColorPickerDnD();
  const layout = useStylesPanelLayout();
  const contentElement = useRef<HTMLDivElement | null>(null);

  // The swatches follow the current colour's shade, and keep the last one for a colour without shades.
  const currentShade = lookup?.shade ?? null;
  // Taken from the current colour during the render, so the swatches don't lag one render behind.
  // After red at shade 1, picking white makes currentShade null, and the remembered 1 keeps the
  // palette where it was.
  const activeShade = currentShade ?? rememberedShade;
  useEffect(() => {
    if (currentShade !== null) {
      setRememberedShade(currentShade);
    }
  }, [currentShade]);

  useEffect(() => {
    // Only an empty section is filled, so a section chosen by click or key is kept. For an
    // unlisted custom colour it stays null, and this is tried again when the colour changes.
    if (activeSection === null) {
      const section = initialSection(color, palette, customColors);
      if (section) {
        setActiveSection(section);
      }
    }
  }, [activeSection, color, palette, customColors, setActiveSection]);

  useEffect(() => {
    // Effects of the lists run before this one, so on mount the content ends up with the focus. If
    // a section is then set, the next render lets the matching list move the focus to its swatch;
    // otherwise it stays here, where the keys are still heard.
    if (autoFocus) {
      contentElement.current?.focus();
    }
    // Only when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only stroke and background have a title; for other types showTitle has no effect.
  const title =
    showTitle && type === "elementStroke"
      ? t("labels.stroke")
      : showTitle && type === "elementBackground"
        ? t("labels.background")
        : null;

  return (
    <MayTakeFocusContext.Provider value={autoFocus}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t("labels.colorPicker")}
        className="color-picker-dialog"
      >
        <div
          ref={(element) => {
            // The element goes to both the local ref and the owner's, and both get null on
            // unmount.
            contentElement.current = element;
            contentRef?.(element);
          }}
          className="color-picker-content properties-content"
          tabIndex={-1}
          onKeyDown={(event) => {
            // The context is built anew for each key from the latest render, so the rules see the
            // current colour and section. Keys from the children bubble up to here too, unless a
            // child stops them.
            colorPickerKeyNavHandler(event, {
              color,
              palette,
              customColors,
              activeSection,
              setActiveSection,
              activeShade,
              excludedColors,
              onChange,
              onEyeDropperToggle,
              onEscape,
            });
          }}
        >
          {title && <div className="color-picker__title">{title}</div>}
          {customColors.length > 0 && (
            <div>
              <PickerHeading>{t("colorPicker.mostUsedCustomColors")}</PickerHeading>
              <CustomColorList
                theme={theme}
                colors={customColors}
                color={color}
                onChange={onChange}
                label={t("colorPicker.mostUsedCustomColors")}
              />
            </div>
          )}
          <div>
            <PickerHeading>{t("colorPicker.colors")}</PickerHeading>
            <PickerColorList
              theme={theme}
              palette={palette}
              color={color}
              onChange={onChange}
              activeShade={activeShade}
              showHotKey={showHotKey && layout !== "mobile"}
              excludedColors={excludedColors}
            />
          </div>
          <div>
            <PickerHeading>{t("colorPicker.shades")}</PickerHeading>
            <ShadeList
              theme={theme}
              color={color}
              onChange={onChange}
              palette={palette}
              showHotKey={showHotKey && layout !== "mobile"}
            />
          </div>
          {children}
          {dnd && (
            <TopPicksTip
              className="color-picker__top-picks-tip"
              tip={t("colorPicker.topPicksTip")}
              onReset={onResetTopPicks}
              resetTitle={t("colorPicker.resetTopPicks")}
            />
          )}
        </div>
      </div>
    </MayTakeFocusContext.Provider>
  );
}
