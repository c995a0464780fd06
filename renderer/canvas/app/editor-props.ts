/*
 * Describes the props a host passes to the editor and the stricter set the editor instance works
 * with, and turns the first into the second for the options that need merging. `EditorProps` is
 * loose, with every field optional, while `AppProps` makes the defaulted fields required.
 * `getAppProps` in editor.tsx builds that second form and calls `normalizeUIOptions` and
 * `normalizeImageOptions` for the nested options. `isBrowserZoomAllowed` is separate: it reads the
 * raw `interaction` prop and decides whether the pinch listener is installed. None of the
 * functions change the host's objects or the shared defaults.
 */
import type { ReactNode } from "react";
import type { BinaryFileData, BinaryFiles } from "../actions";
import type { LibraryItems, ViewportStatusFrame } from "../chrome";
import type { InkvaleElement, NonDeletedInkvaleElement, RenderEnvironment } from "../element";
import type { ActiveToolType, AppState } from "../store";
import type { OnDuplicateHook, SetViewportOptions } from "../tools";
import type { FormFactor } from "./editor-interface";

export type { BinaryFileData, BinaryFiles };

/** What a host hands the editor to start from. */
export interface InitialSceneData {
  /**
   * Elements and library items are typed `unknown`, so code that reads them has to check or
   * convert them before treating them as editor elements.
   */
  elements?: readonly unknown[] | null;
  appState?: Partial<AppState> | Record<string, unknown> | null;
  files?: BinaryFiles | null;
  libraryItems?: readonly unknown[] | null;
  scrollToContent?: boolean;
}

/**
 * A consumer has to call the function form and await the promise form before it has a scene, and
 * each of the forms can still end in null.
 */
type InitialData =
  | InitialSceneData
  | null
  | Promise<InitialSceneData | null>
  | (() => InitialSceneData | null | Promise<InitialSceneData | null>);

/** What the user may do when the editor is not fully interactive. */
interface InteractionRestriction {
  enabled?: {
    links?: boolean;
    embeds?: boolean;
    interactiveContent?: boolean;
    navigation?: boolean;
    browserZoom?: boolean;
    tools?: { laser?: boolean; custom?: boolean };
  };
}

/**
 * `false` and undefined are different settings, but a reader that only looks for an object, as
 * `isBrowserZoomAllowed` does, gets the same answer for both.
 */
export type InteractionSetting = InteractionRestriction | false | undefined;

interface UIRestriction {
  enabled?: { zoom?: boolean; scrollBackToContent?: boolean };
}

export type UISetting = UIRestriction | false | undefined;

export type UIControl = "zoom" | "scrollBackToContent";

interface ExportOptions {
  saveFileToDisk?: boolean;
}

export interface CanvasActions {
  changeViewBackgroundColor?: boolean;
  export?: false | ExportOptions;
  loadScene?: boolean;
  saveAsImage?: boolean;
  saveToActiveFile?: boolean;
  /**
   * Null and undefined both leave the choice to `normalizeUIOptions`, which decides from the theme
   * props; true and false are kept as given.
   */
  toggleTheme?: boolean | null;
}

export interface UIOptionsInput {
  canvasActions?: CanvasActions;
  tools?: { image?: boolean };
  dockedSidebarBreakpoint?: number;
  getFormFactor?: (width: number, height: number) => FormFactor;
}

/** `UIOptions` as the instance sees it. */
interface NormalizedUIOptions {
  /**
   * `Required` works on one level only, so `export` is taken out and added back with its own
   * `Required`. `toggleTheme` is added back by hand because null stays a valid result after
   * normalising.
   */
  canvasActions: Required<Omit<CanvasActions, "export" | "toggleTheme">> & {
    export: false | Required<ExportOptions>;
    toggleTheme: boolean | null;
  };
  tools: { image: boolean };
  dockedSidebarBreakpoint?: number;
  getFormFactor?: (width: number, height: number) => FormFactor;
}

interface ImageOptions {
  maxFileSizeBytes?: number;
  maxWidthOrHeight?: number;
}

interface ForcedTool {
  type: ActiveToolType;
  customType?: string | null;
}

/** The interface object the editor hands its host; its members are built by the imperative interface. */
interface InkvaleAPIHandle {
  readonly isDestroyed: boolean;
}

/**
 * Generic over the interface type, so these props can be declared here without importing the full
 * interface that editor.tsx plugs in.
 */
export interface MountPayload<API> {
  inkvaleAPI: API;
  container: HTMLDivElement | null;
}

/** The record a host passes to `Inkvale`; every prop is optional. */
export interface EditorProps<API = InkvaleAPIHandle> {
  initialData?: InitialData;
  initialState?: { viewport?: SetViewportOptions };
  onChange?: (elements: readonly InkvaleElement[], appState: AppState, files: BinaryFiles) => void;
  onIncrement?: (increment: unknown) => void;
  /**
   * Called with the interface when it becomes available and with null at unmount, so a host that
   * stores the value must accept null.
   */
  onInkvaleAPI?: (api: API | null) => void;
  onMount?: (payload: MountPayload<API>) => void;
  onInitialize?: (api: API) => void;
  onUnmount?: () => void;
  theme?: "light" | "dark";
  onThemeChange?: (theme: "light" | "dark") => void;
  name?: string;
  langCode?: string;
  viewModeEnabled?: boolean;
  zenModeEnabled?: boolean;
  gridModeEnabled?: boolean;
  interaction?: InteractionSetting;
  ui?: UISetting;
  activeTool?: ForcedTool;
  UIOptions?: UIOptionsInput;
  imageOptions?: ImageOptions;
  ownerDocument?: Document;
  renderEnvironment?: RenderEnvironment;
  autoFocus?: boolean;
  detectScroll?: boolean;
  handleKeyboardGlobally?: boolean;
  onPaste?: (data: unknown, event: ClipboardEvent | null) => boolean | Promise<boolean>;
  onLinkOpen?: (element: NonDeletedInkvaleElement, event: CustomEvent) => void;
  onSendToFlow?: () => void;
  onLibraryChange?: (items: LibraryItems) => void;
  libraryReturnUrl?: string;
  onPointerDown?: (activeTool: AppState["activeTool"], pointerDownState: unknown) => void;
  onPointerUp?: (activeTool: AppState["activeTool"], pointerDownState: unknown) => void;
  onPointerUpdate?: (payload: {
    pointer: { x: number; y: number; tool: "laser" | "pointer" };
    button: "down" | "up";
    pointersMap: ReadonlyMap<number, { x: number; y: number }>;
  }) => void;
  onScrollChange?: (scrollX: number, scrollY: number, zoom: { value: number }) => void;
  onDuplicate?: OnDuplicateHook;
  generateIdForFile?: (file: File) => string | Promise<string>;
  validateEmbeddable?: boolean | string[] | RegExp | RegExp[] | ((link: string) => boolean | undefined);
  renderEmbeddable?: (element: NonDeletedInkvaleElement, appState: AppState) => ReactNode | null;
  onUserFollow?: (payload: { userToFollow: unknown; action: "FOLLOW" | "UNFOLLOW" }) => void;
  userToFollow?: { socketId: string } | null;
  isCollaborating?: boolean;
  renderTopLeftUI?: (isMobile: boolean, appState: AppState) => ReactNode;
  renderTopRightUI?: (isMobile: boolean, appState: AppState) => ReactNode;
  renderCustomStats?: (elements: readonly InkvaleElement[], appState: AppState) => ReactNode;
  generateLinkForSelection?: (id: string, type: "element" | "group") => string;
  showDeprecatedFonts?: boolean;
  renderScrollbars?: boolean;
  viewportStatusFrame?: ViewportStatusFrame;
  currentUserControls?: ReactNode | ((isMobile: boolean) => ReactNode);
  onExport?: (
    type: "json",
    data: { elements: readonly InkvaleElement[]; appState: AppState; files: BinaryFiles },
    options: { signal: AbortSignal },
  ) => Promise<void> | AsyncIterable<unknown>;
  className?: string;
  children?: ReactNode;
}

/** The props the instance receives: defaults filled, options normalised. */
export interface AppProps<API = InkvaleAPIHandle> extends Omit<
  EditorProps<API>,
  "UIOptions" | "imageOptions" | "langCode" | "detectScroll"
> {
  /**
   * The fields listed in the `Omit` above come back here without the question mark, so the
   * instance can read them with no fallback of its own.
   */
  UIOptions: NormalizedUIOptions;
  imageOptions: Required<ImageOptions>;
  langCode: string;
  detectScroll: boolean;
  /**
   * Redeclaring an inherited optional field as required is allowed when its type is only narrowed,
   * which is why this field and the next are not in the `Omit` list.
   */
  handleKeyboardGlobally: boolean;
  autoFocus: boolean;
}

/**
 * A shared object that must not be written to. When a host gives no `export`, the normalised
 * options point at the very `export` object held here, so changing it in one editor would change
 * it for the others.
 */
export const DEFAULT_UI_OPTIONS: NormalizedUIOptions = {
  canvasActions: {
    changeViewBackgroundColor: true,
    export: { saveFileToDisk: true },
    loadScene: true,
    saveAsImage: true,
    saveToActiveFile: true,
    toggleTheme: null,
  },
  tools: { image: true },
};

/**
 * The size limit comes to 4,194,304 bytes.
 */
export const DEFAULT_IMAGE_OPTIONS: Required<ImageOptions> = {
  maxFileSizeBytes: 4 * 1024 * 1024,
  maxWidthOrHeight: 1440,
};

/** The host's `UIOptions` with the defaults filled in. */
export function normalizeUIOptions(
  options: UIOptionsInput | undefined,
  theme: EditorProps["theme"],
  onThemeChange: EditorProps["onThemeChange"],
): NormalizedUIOptions {
  const host = options ?? {};
  const hostActions = host.canvasActions ?? {};
  // The spread makes a new object, so the assignments to `export` and `toggleTheme` below do not
  // reach the shared defaults.
  const canvasActions = { ...DEFAULT_UI_OPTIONS.canvasActions, ...hostActions };
  const defaultExport = DEFAULT_UI_OPTIONS.canvasActions.export;
  // Only an object needs filling in. `false` has already come through the spread and stays false,
  // while `{}` becomes `{ saveFileToDisk: true }`.
  if (typeof hostActions.export === "object" && hostActions.export !== null) {
    canvasActions.export = {
      saveFileToDisk:
        hostActions.export.saveFileToDisk ?? (defaultExport ? defaultExport.saveFileToDisk : true),
    };
  }
  // The loose comparison catches null and undefined but lets an explicit false through. With no
  // `theme` the result is true; with `theme: "dark"` and no `onThemeChange` it is null, since the
  // host then fixes the theme and would not hear of a change; with both given it is true again.
  if (canvasActions.toggleTheme == null) {
    canvasActions.toggleTheme = theme === undefined || onThemeChange !== undefined ? true : null;
  }
  // The host's spread carries over the breakpoint and `getFormFactor`. The two merged groups must
  // come after it, or the host's partial ones would replace them.
  const normalized: NormalizedUIOptions = {
    ...host,
    canvasActions: canvasActions as NormalizedUIOptions["canvasActions"],
    tools: { image: host.tools?.image ?? true },
  };
  return normalized;
}

/**
 * Each limit falls back on its own, and `??` replaces only null and undefined, so a limit of 0 is
 * kept.
 */
export function normalizeImageOptions(options: ImageOptions | undefined): Required<ImageOptions> {
  return {
    maxFileSizeBytes: options?.maxFileSizeBytes ?? DEFAULT_IMAGE_OPTIONS.maxFileSizeBytes,
    maxWidthOrHeight: options?.maxWidthOrHeight ?? DEFAULT_IMAGE_OPTIONS.maxWidthOrHeight,
  };
}

/** Whether the browser's own zoom may act over the editor: the pinch guard stays off then. */
export function isBrowserZoomAllowed(interaction: InteractionSetting): boolean {
  // Undefined and `false` both end here, so browser zoom has to be asked for explicitly; the null
  // test is needed because `typeof null` is "object".
  if (typeof interaction !== "object" || interaction === null) {
    return false;
  }
  // Navigation wins over browser zoom: `{ browserZoom: true }` gives true, and adding `navigation:
  // true` gives false. The second read needs no optional chaining because the first half is true
  // only when `enabled` exists.
  return interaction.enabled?.browserZoom === true && interaction.enabled.navigation !== true;
}
