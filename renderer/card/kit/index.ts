export { Command, CommandEmpty, CommandInput, CommandItem, CommandList } from "./command";
export { Popover, PopoverContent, PopoverTrigger } from "./popover";
export { RowGlyph } from "./row-glyph";
