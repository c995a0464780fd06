export { PropertiesPopover } from "./properties-popover";
export { Range } from "./range";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./collapsible";
export { DEFAULT_SECTION_NAME, getArrowheadForPicker } from "./picker-sections";
export type { PickerSection } from "./picker-sections";
import "./picker-keys";
export { IconPicker } from "./icon-picker";
import "./font-picks";
export { FontPicker } from "./font-picker";
import "./font-picker-list";
import "./mobile-action-button";
