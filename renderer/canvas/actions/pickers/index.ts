export { PropertiesPopover } from "./properties-popover";
export type { PropertiesPopoverProps } from "./properties-popover";
export { Range, getRangeProgress } from "./range";
export type { RangeChangeOptions, RangeProps } from "./range";
export { Collapsible, InlineIcon } from "./collapsible";
export type { CollapsibleProps, InlineIconProps } from "./collapsible";
export {
  DEFAULT_SECTION_NAME,
  PICKER_COLUMNS,
  findOption,
  flattenOptions,
  getArrowheadForPicker,
  getNavigationRows,
  hasOption,
  moreOptionsAtom,
} from "./picker-sections";
export type { PickerOption, PickerSection } from "./picker-sections";
export { getPickerKeyOutcome } from "./picker-keys";
export type { PickerKey, PickerKeyContext, PickerKeyOutcome } from "./picker-keys";
export { IconPicker, Picker } from "./icon-picker";
export type { IconPickerProps, PickerProps } from "./icon-picker";
export {
  DEFAULT_FONTS,
  DEFAULT_FONT_TOP_PICKS,
  FONT_TOP_PICKS_SLOTS,
  getFontFamilyIcon,
  getFontFamilyLabel,
  getFontTopPicks,
  getTopPickFont,
  needsGlyphSample,
} from "./font-picks";
export type { FontDescriptor } from "./font-picks";
export { FontPicker, FontPickerTrigger, FontTopPicks } from "./font-picker";
export type { FontPickerProps, FontPickerTriggerProps, FontTopPicksProps } from "./font-picker";
export {
  FONT_SEARCH_DELAY_MS,
  FontPickerList,
  fontPickerKeyHandler,
  getAllFonts,
  groupFonts,
} from "./font-picker-list";
export type { FontPickerKeyHandlerOptions, FontPickerListProps } from "./font-picker-list";
export { MOBILE_ACTION_BUTTON_BG } from "./mobile-action-button";
