export { cn, withClass } from "./cn";
export { Calendar } from "./calendar";
export {
  openWebLink,
  WEB_LINK_ATTRIBUTE,
  WebLinkArea,
  webLinkProps,
  type WebLinkAreaProps,
} from "./web-link";
export { Button, buttonVariants, type ButtonProps, type ButtonVariant, type ButtonSize } from "./button";
export { IconButton, type IconButtonProps } from "./icon-button";
export { Kbd, KbdGroup } from "./kbd";
export { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "./tooltip";
export {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuGroup,
  DropdownMenuItem,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "./dropdown-menu";
export {
  ContextMenu,
  ContextMenuContent,
  ContextMenuGroup,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
} from "./context-menu";
export { Empty, EmptyContent, EmptyDescription, EmptyHeader, EmptyMedia, EmptyTitle } from "./empty";
export { Skeleton } from "./skeleton";
export { Spinner } from "./spinner";
export { TruncatedText } from "./truncated-text";
export {
  FlowIcon,
  PriorityHighIcon,
  PriorityLowIcon,
  PriorityMediumIcon,
  PriorityNoneIcon,
  StateInProgressIcon,
} from "./icons";
export { REVEAL_LABEL, TRASH_NAME } from "./labels";
export { hasPrimaryModifier, isMac, pagePlatform, shortcutLabel, type PagePlatform } from "./platform-keys";
export { sameStatuses, useAttachmentPoll, type AttachmentStatuses } from "./attachment-poll";
export { Input } from "./input";
export {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogPortal,
  DialogTitle,
  DialogTrigger,
} from "./dialog";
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
export { Field, FieldError, FieldGroup, FieldLabel } from "./field";
export { FADE, FadeScroll } from "./fade-scroll";
export { SegmentedControl, type SegmentedOption } from "./segmented-control";
export {
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectTrigger,
  SelectValue,
  type SelectContentProps,
} from "./select";
export { Switch } from "./switch";
export { Collapsible, CollapsiblePanel, CollapsibleTrigger } from "./collapsible";
export {
  ThemeProvider,
  ThemeProviderContext,
  useTheme,
  isTheme,
  THEME_VALUES,
  COLOR_SCHEME_QUERY,
  getSystemTheme,
  subscribeToSystemTheme,
  disableTransitionsTemporarily,
  applyStoredTheme,
  type Theme,
  type ThemeState,
} from "./theme";
export { ownsLetterKeys, isTextEntryTarget } from "./keys";
export { deferredView, lazyView, warmLazyViews } from "./lazy-view";
