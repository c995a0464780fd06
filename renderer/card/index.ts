/** Card details: the card dialog with its properties, tabs, rich text, code blocks, secrets and attachments. */
export {
  CardDialog,
  CardName,
  CardTabs,
  CompleteButton,
  CARD_TABS,
  type CardDialogProps,
  type CardTab,
} from "./card-dialog";
export { CardActionsProvider, useCardActions, type CardActions } from "./kit/actions";
export { ActivitySection } from "./activity-section";
export { CardSection } from "./kit/card-section";
export { useNow } from "./kit/use-now";
export { CompleteMark } from "./kit/glyphs";
export { Popover, PopoverContent, PopoverTrigger } from "./kit/popover";
export {
  Command,
  CommandEmpty,
  CommandGroup,
  CommandInput,
  CommandItem,
  CommandList,
  InputGroup,
} from "./kit/command";
export {
  CardProperties,
  ChipTrigger,
  DueDatePicker,
  LabelsPicker,
  ListPicker,
  PriorityPicker,
  Property,
  StatusChip,
} from "./properties/card-properties";
export { LabelEditor } from "./properties/label-editor";
export { createFromText } from "./properties/label-create";
export {
  CHECKLIST_PER_PAGE,
  CheckGlyph,
  ChecklistRow,
  ChecklistSection,
  INSTRUCTIONS,
  LiftedRow,
  VERTICAL_ONLY,
} from "./checklist/checklist-section";
export { Progress, ProgressIndicator, ProgressTrack } from "./checklist/progress";
export {
  EMPTY_DOC,
  RichTextEditor,
  carriesFiles,
  carriesFlowItems,
  toContent,
  type RichTextEditorProps,
  type RichTextHandle,
} from "./rich-text/editor";
export {
  FormatToolbar,
  MARKS,
  SelectionToolbar,
  setLinkMark,
  ToolbarButton,
  ToolbarDivider,
} from "./rich-text/toolbars";
export { CLIP_FADE, useClipped } from "./rich-text/clipped";
export { isSafeLink, linkHref, withSafeLinks } from "./rich-text/safe-links";
export { CardCodeBlock, CodeBlockView, CopyCode, LanguagePicker, useHighlighting } from "./code/code-block";
export { getHighlighter, HIGHLIGHT_MAX_CHARS, highlightLoaded, loadHighlighting } from "./code/highlighter";
export {
  ALIASES,
  CODE_LANGUAGES,
  LOADERS,
  normalizeLanguage,
  PLAIN,
  type LanguageId,
} from "./code/languages";
export { appendRichText, markdownToRichText } from "./markdown/markdown";
export {
  DESCRIPTION_DEBOUNCE_MS,
  ClampedDescription,
  DescriptionSection,
} from "./comments/description-section";
export { isBlank, withoutTrailingBlanks } from "./comments/trailing-blanks";
export { COMMENTS_PER_PAGE, ClampedComment, CommentRow, CommentsSection } from "./comments/comments-section";
export {
  BULLET,
  CODE,
  CODES_HEADING,
  cleanPayload,
  closes,
  closingIndex,
  codeValue,
  emptyPayload,
  findBackupCodes,
  hasSecretValue,
  LINE,
  looksLikeEnv,
  NAMED,
  NUMBERED,
  parseEnv,
  pasteCodes,
  pasteEnv,
  unescape,
  type BackupCodeSpan,
  type PayloadEntry,
} from "./secrets/secret-text";
export {
  callSecrets,
  copyNoun,
  KIND_ICON,
  LABEL_HINT,
  primaryPart,
  REVEAL_MS,
  RevealedLine,
  SECRET_KIND_LABEL,
  SECRET_KINDS,
} from "./secrets/secret-kinds";
export {
  CopyGlyph,
  MASK,
  PayloadFields,
  SecretForm,
  SecretFormField,
  SecretRow,
  SecretRows,
  SecretsSection,
  SECRETS_PER_PAGE,
  TextInput,
} from "./secrets/secrets-section";
export {
  attach,
  attachmentDeps,
  attachPasted,
  chooseAttachments,
  dragOut,
  isOutgoingDrag,
  locateAttachment,
  markOutgoingDrag,
  removeAttachmentFile,
  runAttachmentAction,
  takeOutgoingDrag,
  type AttachmentDeps,
} from "./attachments/attachment-ops";
export {
  ATTACHMENTS_PER_PAGE,
  AttachmentsSection,
  COPIED_MS,
  FileActions,
  FileRow,
  ImagePreview,
  ImageTile,
  useCardAttachmentStatus,
} from "./attachments/attachments-section";
export { CODE_EXTENSIONS, fileGlyph, formatSize } from "./attachments/format";
export { attachmentSrc } from "./attachments/media";
export { RowGlyph } from "./kit/row-glyph";
export { RowAction, type RowActionProps } from "./kit/row-action";
export {
  CACHE_LIMIT,
  drawingPreview,
  PREVIEW_SIZE,
  previewCache,
  previewKey,
  renderDrawingPreview,
  type PreviewTheme,
} from "./drawings/preview-cache";
export { useDrawingPreview } from "./drawings/use-drawing-preview";
export { canvasesIn, pickableCanvases, PICKER_PAGE } from "./drawings/pickable";
export { openCanvas } from "./drawings/open-canvas";
export { DrawingTile, MissingDrawingRow } from "./drawings/drawing-views";
export { AttachDrawingButton } from "./drawings/attach-drawing";
