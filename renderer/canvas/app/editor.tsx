/*
 * Wraps one editor instance in the layer that hosts mount. A render of `InkvaleBase` installs the
 * pinch guard on the owner document, turns the host's props into complete ones through
 * `getAppProps`, and renders `App` inside the atom store and language providers. The interface
 * travels the other way: `App` calls `forwardAPI`, which passes it to an enclosing context holder
 * and then to the host. `Inkvale` is the memoised form, so a host re-render that `areEqual` finds
 * equal stops before any of this.
 */
import { createContext, memo, useCallback, useContext, useEffect, useRef } from "react";
import { EditorAtomProvider, editorAtomStore } from "../kit";
import { InitializeApp } from "../chrome";
import { defaultLang } from "../locales";
import { App } from "./app";
import {
  isBrowserZoomAllowed,
  normalizeImageOptions,
  normalizeUIOptions,
  type AppProps,
  type EditorProps,
} from "./editor-props";
import type { InkvaleImperativeAPI } from "./inkvale-api";
import { areEqual } from "./props-comparison";

type InkvaleAPISetter = (api: InkvaleImperativeAPI | null) => void;

/** An enclosing holder of the editor's interface; a page without one has none. */
export const InkvaleAPISetContext = createContext<InkvaleAPISetter | null>(null);

function startRoundRectSupplement(ownerDocument: Document): void {
  // The check uses the owner document's own window, because every window has its own canvas
  // prototype. A document without a window falls back to the current one.
  const view = ownerDocument.defaultView ?? window;
  if (!("roundRect" in view.CanvasRenderingContext2D.prototype)) {
    // Loaded only where `roundRect` is missing, and not awaited, so drawing may begin before the
    // supplement has arrived.
    void import("./round-rect-supplement");
  }
}

/** A pinch anywhere in the owner document must not zoom the page. */
function usePinchGuard(ownerDocument: Document | undefined, browserZoomAllowed: boolean): void {
  useEffect(() => {
    const target = ownerDocument ?? document;
    startRoundRectSupplement(target);
    // Comes after the supplement check, which is needed whether or not browser zoom is allowed.
    if (browserZoomAllowed) {
      return;
    }
    const onTouchMove = (event: TouchEvent) => {
      // `scale` is not part of the standard `TouchEvent`, hence the cast. Where a browser does not
      // supply it the handler does nothing, and a value of 1 means no pinch, so one-finger moves
      // are left alone.
      const scale = (event as TouchEvent & { scale?: number }).scale;
      if (typeof scale === "number" && scale !== 1) {
        event.preventDefault();
      }
    };
    // `passive: false` is essential: browsers may treat document-level touch listeners as passive,
    // and `preventDefault` is ignored in those.
    target.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => target.removeEventListener("touchmove", onTouchMove);
  }, [ownerDocument, browserZoomAllowed]);
}

/** The outer layer around one editor instance: defaults, normalised options, providers. */
export function InkvaleBase(props: EditorProps<InkvaleImperativeAPI>) {
  const setAPI = useContext(InkvaleAPISetContext);
  // Written on every render so that `forwardAPI` can reach the newest host callback without
  // depending on it. With the callback as a dependency, an inline function from the host would
  // give `App` a new prop on each render.
  const latestOnAPI = useRef(props.onInkvaleAPI);
  latestOnAPI.current = props.onInkvaleAPI;
  const forwardAPI = useCallback(
    (api: InkvaleImperativeAPI | null) => {
      // The holder goes first, for the interface as well as for null, so it is already up to date
      // when the host's callback runs.
      setAPI?.(api);
      latestOnAPI.current?.(api);
    },
    [setAPI],
  );
  usePinchGuard(props.ownerDocument, isBrowserZoomAllowed(props.interaction));

  const appProps = getAppProps(props);

  // `onInkvaleAPI` has to follow the spread, because `appProps` also carries the host's own
  // callback, which would otherwise bypass the holder.
  return (
    <EditorAtomProvider store={editorAtomStore}>
      <InitializeApp langCode={appProps.langCode} theme={props.theme ?? "light"}>
        <App {...appProps} onInkvaleAPI={forwardAPI} />
      </InitializeApp>
    </EditorAtomProvider>
  );
}

// Only the props the editor knows are passed on: whatever else a host hands over is dropped.
const EDITOR_PROP_NAMES = [
  "initialData",
  "initialState",
  "onChange",
  "onIncrement",
  "onMount",
  "onInitialize",
  "onUnmount",
  "theme",
  "onThemeChange",
  "name",
  "viewModeEnabled",
  "zenModeEnabled",
  "gridModeEnabled",
  "interaction",
  "ui",
  "activeTool",
  "ownerDocument",
  "renderEnvironment",
  "onPaste",
  "onLinkOpen",
  "onSendToFlow",
  "onLibraryChange",
  "libraryReturnUrl",
  "onPointerDown",
  "onPointerUp",
  "onPointerUpdate",
  "onScrollChange",
  "onDuplicate",
  "generateIdForFile",
  "validateEmbeddable",
  "renderEmbeddable",
  "onUserFollow",
  "userToFollow",
  "isCollaborating",
  "renderTopLeftUI",
  "renderTopRightUI",
  "renderCustomStats",
  "generateLinkForSelection",
  "showDeprecatedFonts",
  "renderScrollbars",
  "viewportStatusFrame",
  "currentUserControls",
  "onExport",
  "className",
  "children",
] as const satisfies readonly (keyof EditorProps<InkvaleImperativeAPI>)[];

/** The props the instance receives: the known ones, defaults filled in, options normalised. */
export function getAppProps(props: EditorProps<InkvaleImperativeAPI>): AppProps<InkvaleImperativeAPI> {
  const picked: Record<string, unknown> = {};
  // A new pass-through prop must be added to the name list as well as to `EditorProps`. The
  // `satisfies` check rejects unknown names but does not notice a missing one, which would simply
  // never reach the instance.
  for (const name of EDITOR_PROP_NAMES) {
    // Undefined props are left out altogether, while null is copied, as with `userToFollow: null`.
    if (props[name] !== undefined) {
      picked[name] = props[name];
    }
  }
  // The fields written out below are not in the name list because each needs a default or a merge;
  // `onInkvaleAPI` is carried over as it is.
  return {
    ...(picked as Partial<AppProps<InkvaleImperativeAPI>>),
    onInkvaleAPI: props.onInkvaleAPI,
    langCode: props.langCode ?? defaultLang.code,
    UIOptions: normalizeUIOptions(props.UIOptions, props.theme, props.onThemeChange),
    imageOptions: normalizeImageOptions(props.imageOptions),
    autoFocus: props.autoFocus ?? false,
    detectScroll: props.detectScroll ?? true,
    handleKeyboardGlobally: props.handleKeyboardGlobally ?? false,
  } as AppProps<InkvaleImperativeAPI>;
}

/** The editor component hosts mount; a host re-render reaches it only when `areEqual` says so. */
export const Inkvale = memo(InkvaleBase, areEqual);
// The wrapper made by `memo` has its own `displayName`; without this, tools would show the name of
// the inner function.
Inkvale.displayName = "Inkvale";
