export { cn } from "./cn";
export { WEB_LINK_ATTRIBUTE, WebLinkArea, webLinkProps } from "./web-link";
export { Button } from "./button";
export { IconButton } from "./icon-button";
export { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "./tooltip";
export {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "./dropdown-menu";
export {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
} from "./context-menu";
export { Spinner } from "./spinner";
export { TruncatedText } from "./truncated-text";
export { FlowIcon } from "./icons";
export { REVEAL_LABEL } from "./labels";
export { hasPrimaryModifier, isMac, shortcutLabel } from "./platform-keys";
export { type AttachmentStatuses, sameStatuses, useAttachmentPoll } from "./attachment-poll";
export { Input } from "./input";
export { Dialog, DialogContent, DialogFooter, DialogTitle } from "./dialog";
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "./alert-dialog";
export { Field, FieldLabel } from "./field";
export { FadeScroll } from "./fade-scroll";
export { SegmentedControl } from "./segmented-control";
export { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";
export { applyStoredTheme, type Theme, ThemeProvider, useTheme } from "./theme";
export { isTextEntryTarget, ownsLetterKeys } from "./keys";
export { deferredView, lazyView, warmLazyViews } from "./lazy-view";
export { withClass } from "./cn";
export { DropdownMenuSub, DropdownMenuSubContent, DropdownMenuSubTrigger } from "./dropdown-menu";
export {
  PriorityHighIcon,
  PriorityLowIcon,
  PriorityMediumIcon,
  PriorityNoneIcon,
  StateInProgressIcon,
} from "./icons";
export { FieldError } from "./field";
export { Kbd } from "./kbd";
export { DialogDescription, DialogHeader } from "./dialog";
