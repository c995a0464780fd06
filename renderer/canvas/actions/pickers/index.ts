export { PropertiesPopover } from "./properties-popover";
export { Range } from "./range";
export { DEFAULT_SECTION_NAME, getArrowheadForPicker } from "./picker-sections";
export type { PickerSection } from "./picker-sections";
export { IconPicker } from "./icon-picker";
export { FontPicker } from "./font-picker";
