import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from "react";
import {
  DropDownMenuItemBadge,
  DropDownMenuItemBadgeType,
  MenuItemContent,
  getDropdownMenuItemClassName,
} from "../../chrome";
import { t } from "../../locales";
import { returnFocusToTextEditor, restoreCaretPosition, saveCaretPosition, useStable } from "../../kit";
import { FONT_METADATA } from "../../element";
import { TopPicksTip, useFontPickerDnD } from "../color-picker/top-picks";
import { getFontFamilyString } from "../../text-editor";
import { Fonts } from "../../text";
import { useFontPickerEditor, type FontPickerEditor } from "./font-picker-editor";
import { getFontFamilyIcon, getFontFamilyLabel, type FontDescriptor } from "./font-picks";
import { PropertiesPopover } from "./properties-popover";

/** The search term is applied this long after the last keystroke. */
export const FONT_SEARCH_DELAY_MS = 20;

/** Every family the list can offer: registered, neither private nor a fallback; sorted by label. */
export function getAllFonts(): FontDescriptor[] {
  const fonts: FontDescriptor[] = [];
  for (const [id, metadata] of Object.entries(FONT_METADATA)) {
    if (metadata.private || metadata.fallback) {
      continue;
    }
    const value = Number(id);
    fonts.push({
      value,
      icon: getFontFamilyIcon(value),
      text: getFontFamilyLabel(value),
      ...(metadata.deprecated
        ? { deprecated: true as const, badge: { type: "red" as const, text: t("fontList.badge.old") } }
        : {}),
    });
  }
  return fonts.sort((a, b) => a.text.toLowerCase().localeCompare(b.text.toLowerCase()));
}

/**
 * The list's two groups: every font of the scene's families (old ones too), then the others,
 * without the old ones unless asked for; both narrowed by the search term.
 */
export function groupFonts(
  allFonts: readonly FontDescriptor[],
  sceneFamilies: ReadonlySet<number>,
  { term, showDeprecatedFonts }: { term: string; showDeprecatedFonts: boolean },
): { sceneFonts: FontDescriptor[]; availableFonts: FontDescriptor[] } {
  const matches = (font: FontDescriptor) => font.text.toLowerCase().includes(term.toLowerCase());
  return {
    sceneFonts: allFonts.filter((font) => sceneFamilies.has(font.value) && matches(font)),
    availableFonts: allFonts.filter(
      (font) => !sceneFamilies.has(font.value) && (showDeprecatedFonts || !font.deprecated) && matches(font),
    ),
  };
}

export interface FontPickerKeyHandlerOptions {
  event: KeyboardEvent<HTMLElement>;
  inputRef: RefObject<HTMLInputElement | null>;
  hoveredFont: FontDescriptor | undefined;
  filteredFonts: readonly FontDescriptor[];
  onSelect: (family: number) => void;
  onHover: (family: number) => void;
  onClose: () => void;
}

/**
 * The list's keys: the up and down arrows move the preview through the listed fonts (round
 * the ends), Enter chooses the previewed one, Escape closes; a printable key outside the
 * search field goes to it. Answers whether it handled the key.
 */
export function fontPickerKeyHandler({
  event,
  inputRef,
  hoveredFont,
  filteredFonts,
  onSelect,
  onHover,
  onClose,
}: FontPickerKeyHandlerOptions): boolean {
  if (event.key === "ArrowDown" || event.key === "ArrowUp") {
    if (filteredFonts.length === 0) {
      return true;
    }
    const index = hoveredFont ? filteredFonts.findIndex((font) => font.value === hoveredFont.value) : -1;
    const step = event.key === "ArrowDown" ? 1 : -1;
    const next =
      index < 0
        ? step > 0
          ? 0
          : filteredFonts.length - 1
        : (index + step + filteredFonts.length) % filteredFonts.length;
    onHover(filteredFonts[next].value);
    return true;
  }
  if (event.key === "Enter") {
    if (hoveredFont) {
      onSelect(hoveredFont.value);
    }
    return true;
  }
  if (event.key === "Escape") {
    onClose();
    return true;
  }
  const input = inputRef.current;
  if (
    input &&
    (event.key.length === 1 || event.key === "Backspace") &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.altKey &&
    event.target !== input
  ) {
    // Not handled, so the key still does its typing, now in the search field.
    input.focus();
  }
  return false;
}

interface FontPickerListItemProps {
  font: FontDescriptor;
  order: number;
  selected: boolean;
  hovered: boolean;
  onSelect: (family: number) => void;
  onHover: (family: number) => void;
}

function FontPickerListItem({ font, order, selected, hovered, onSelect, onHover }: FontPickerListItemProps) {
  const dnd = useFontPickerDnD();
  const ref = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    if (hovered) {
      ref.current?.scrollIntoView?.({ block: order === 0 ? "end" : "nearest" });
    }
  }, [hovered, order]);
  const className = [getDropdownMenuItemClassName("", selected), hovered && "dropdown-menu-item--hovered"]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      ref={ref}
      type="button"
      value={font.value}
      title={font.text}
      className={className}
      aria-current={selected || undefined}
      tabIndex={selected ? 0 : -1}
      data-testid={`font-family-${font.value}`}
      onClick={(event) => onSelect(Number(event.currentTarget.value))}
      onPointerMove={() => {
        // While a font is dragged onto the strip the preview stays as it was.
        if (!hovered && !dnd?.dragState) {
          onHover(font.value);
        }
      }}
      onPointerDown={dnd ? (event) => dnd.startSourceDrag(event, font.value) : undefined}
    >
      <MenuItemContent
        icon={font.icon}
        textStyle={{ fontFamily: getFontFamilyString({ fontFamily: font.value }) }}
        badge={
          font.badge ? (
            <DropDownMenuItemBadge type={DropDownMenuItemBadgeType.RED}>
              {font.badge.text}
            </DropDownMenuItemBadge>
          ) : undefined
        }
      >
        {font.text}
      </MenuItemContent>
    </button>
  );
}

export interface FontPickerListProps {
  selectedFontFamily: number | null;
  hoveredFontFamily: number | null;
  onSelect: (family: number) => void;
  onHover: (family: number) => void;
  onLeave: () => void;
  onOpen: () => void;
  onClose: () => void;
  onResetTopPicks?: () => void;
}

/** The newest callbacks and editor facts, one object for the list's life. */
type ListHost = Omit<FontPickerListProps, "selectedFontFamily" | "hoveredFontFamily"> & {
  editor: FontPickerEditor;
};

const FontPickerListBody = memo(
  function FontPickerListBody({
    selectedFontFamily,
    hoveredFontFamily,
    host,
    hasReset,
  }: {
    selectedFontFamily: number | null;
    hoveredFontFamily: number | null;
    host: ListHost;
    hasReset: boolean;
  }) {
    const { editor } = host;
    const dnd = useFontPickerDnD();
    const inputRef = useRef<HTMLInputElement | null>(null);
    const [query, setQuery] = useState("");
    const [term, setTerm] = useState("");
    // Built once per opening: the list lives as long as the popover is open.
    const allFonts = useMemo(() => getAllFonts(), []);
    // Each name is set in its own family, and the page gets a family's face only once a text uses
    // it: the list hands over all of its families before it is first drawn, or their names show in
    // the handwriting fallback.
    useLayoutEffect(
      () =>
        Fonts.offerFamilies(
          allFonts.map((font) => font.value),
          host.editor.document,
        ),
      [allFonts, host.editor.document],
    );
    // Previews change the scene's fonts; only a real choice may move entries between the groups.
    const sceneFamilies = useMemo(
      () => editor.getSceneFontFamilies(),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [selectedFontFamily],
    );
    const { sceneFonts, availableFonts } = groupFonts(allFonts, sceneFamilies, {
      term,
      showDeprecatedFonts: editor.showDeprecatedFonts,
    });
    const filteredFonts = [...sceneFonts, ...availableFonts];
    const hoveredFont = filteredFonts.find(
      (font) => font.value === (hoveredFontFamily ?? selectedFontFamily),
    );

    useEffect(() => {
      const timer = setTimeout(() => setTerm(query), FONT_SEARCH_DELAY_MS);
      return () => clearTimeout(timer);
    }, [query]);

    const hoveredListed = hoveredFont !== undefined;
    const first = filteredFonts[0]?.value;
    useEffect(() => {
      if (!term || hoveredListed) {
        return;
      }
      if (first !== undefined) {
        host.onHover(first);
      } else {
        host.onLeave();
      }
    }, [term, hoveredListed, first, host]);

    // One close per opening, however many roads report it (Escape, the popover closing, the
    // list going away): a late second one would land on whatever the owner did meanwhile.
    const closed = useRef(false);
    const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
    const closeOnce = () => {
      if (!closed.current) {
        closed.current = true;
        host.onClose();
      }
    };
    useEffect(() => {
      if (pendingClose.current !== null) {
        // A development remount (effects run twice), not a new opening.
        clearTimeout(pendingClose.current);
        pendingClose.current = null;
      } else {
        closed.current = false;
        host.onOpen();
      }
      return () => {
        pendingClose.current = setTimeout(() => {
          pendingClose.current = null;
          closeOnce();
        }, 0);
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [host]);

    const select = (family: number) => {
      if (!family) {
        return;
      }
      // Read now: the list may not have been drawn since the editing began or ended.
      const { isEditingText, document: doc } = host.editor;
      const caret = isEditingText ? saveCaretPosition(doc) : null;
      host.onSelect(family);
      if (isEditingText) {
        restoreCaretPosition(caret, doc);
      }
    };

    const renderGroup = (title: string, fonts: readonly FontDescriptor[], offset: number) =>
      fonts.length > 0 && (
        <div className="FontPicker__group" role="group" aria-label={title}>
          <div className="FontPicker__group-title">{title}</div>
          {fonts.map((font, index) => (
            <FontPickerListItem
              key={font.value}
              font={font}
              order={offset + index}
              selected={font.value === selectedFontFamily}
              hovered={font.value === hoveredFont?.value}
              onSelect={select}
              onHover={(family) => host.onHover(family)}
            />
          ))}
        </div>
      );

    return (
      <PropertiesPopover
        className="properties-content FontPicker__popover"
        container={editor.container}
        aria-label={t("labels.fontFamily")}
        style={{ width: "15rem" }}
        preventAutoFocusOnTouch={editor.isEditingText}
        onPointerLeave={() => host.onLeave()}
        onKeyDown={(event) => {
          const handled = fontPickerKeyHandler({
            event,
            inputRef,
            hoveredFont,
            filteredFonts,
            onSelect: select,
            onHover: host.onHover,
            onClose: closeOnce,
          });
          if (handled) {
            event.preventDefault();
          }
          // Keys pressed in the list are the list's: no editor shortcut (a tool letter, Delete) fires meanwhile.
          event.stopPropagation();
        }}
        onClose={() => {
          closeOnce();
          const { isEditingText, document: doc } = host.editor;
          if (isEditingText) {
            returnFocusToTextEditor(doc);
          }
        }}
      >
        {editor.isFullLayout && (
          <input
            ref={inputRef}
            type="search"
            className="FontPicker__search"
            placeholder={t("quickSearch.placeholder")}
            aria-label={t("quickSearch.placeholder")}
            value={query}
            onChange={(event) => setQuery(event.target.value.toLowerCase())}
          />
        )}
        <div className="dropdown-menu fonts manual-hover FontPicker__list">
          {filteredFonts.length === 0 ? (
            <div className="FontPicker__empty">{t("fontList.empty")}</div>
          ) : (
            <>
              {renderGroup(t("fontList.sceneFonts"), sceneFonts, 0)}
              {renderGroup(t("fontList.availableFonts"), availableFonts, sceneFonts.length)}
            </>
          )}
        </div>
        {dnd && (
          <TopPicksTip
            className="FontPicker__tip"
            tip={t("fontList.topPicksTip")}
            onReset={hasReset ? () => host.onResetTopPicks?.() : undefined}
            resetTitle={t("fontList.resetTopPicks")}
          />
        )}
      </PropertiesPopover>
    );
  },
  (previous, next) =>
    previous.selectedFontFamily === next.selectedFontFamily &&
    previous.hoveredFontFamily === next.hoveredFontFamily &&
    previous.hasReset === next.hasReset,
);

/**
 * The popover's searchable list of fonts: those of the scene, then the others. Pointing at an
 * entry previews it, leaving the list ends the preview, a click chooses. It is drawn again only
 * when the selected or hovered family or the presence of a reset changes; the callbacks it
 * runs are always the newest given.
 */
export function FontPickerList({ selectedFontFamily, hoveredFontFamily, ...given }: FontPickerListProps) {
  const editor = useFontPickerEditor();
  const host = useStable<ListHost>({ onResetTopPicks: undefined, ...given, editor });
  return (
    <FontPickerListBody
      selectedFontFamily={selectedFontFamily}
      hoveredFontFamily={hoveredFontFamily}
      host={host}
      hasReset={given.onResetTopPicks !== undefined}
    />
  );
}
