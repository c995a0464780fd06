// The text-to-diagram dialog: a definition, its live preview, what is wrong with it, and Insert.
import { AlertTriangle, ArrowRight } from "lucide-react";
import {
  memo,
  useCallback,
  startTransition,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { api } from "../../api";
import type { BinaryFiles } from "../../canvas/actions";
import { CanvasButton, CanvasSpinner, Modal, Trans, useUIAppState } from "../../canvas/chrome";
import type { InkvaleElement, RenderEnvironment } from "../../canvas/element";
import { t } from "../../canvas/locales";
import { getShortcutKey, isDarwin } from "../../canvas/kit";
import { createAutoFixSearch } from "../fixes-search";
import { ConversionSuperseded } from "../frame";
import { wantedShare, type Wanted } from "./idle-slices";
import {
  formatMermaidParseErrorMessage,
  getMermaidErrorLineNumber,
  getMermaidSyntaxErrorGuidance,
  isMermaidCaretLine,
} from "../guidance";
import {
  MERMAID_EXAMPLE,
  convertForInsert,
  convertMermaidToInkvale,
  resetPreview,
  type ConvertResult,
  type PreviewData,
} from "./ttd-convert";
import {
  isModuleLoadError,
  loadMermaidToInkvaleLib,
  type MermaidToInkvaleApi,
  type MermaidToInkvaleLibState,
} from "./ttd-load";
import {
  EDITOR_LS_KEYS,
  EditorLocalStorage,
  debouncedSaveMermaidDefinition,
  saveMermaidDataToStorage,
} from "./ttd-storage";
import type { DiagramCodeEditorProps } from "../code-editor/diagram-code-editor";
import "./ttd-dialog.css";

export const SPINNER_DELAY_MS = 300;

/** What the dialog uses of the editor it opens in; the editor hands itself in when it mounts the dialog. */
interface TTDEditor {
  readonly renderEnvironment: RenderEnvironment;
  addElementsFromPasteOrLibrary(options: {
    elements: readonly InkvaleElement[];
    files: BinaryFiles | null;
    position: "center";
    fit: "scale-down";
  }): void;
  setOpenDialog(dialog: null): void;
}

/**
 * How long typing must pause before the deferred copy of the text follows it. A conversion holds the
 * page for tens of milliseconds at a time; started on every key it would hold the next keys up.
 */
const DEFERRED_TEXT_QUIET_MS = 150;

/** The text as it stands once typing has paused, taken in at low priority. */
function useDeferredText(text: string): string {
  const [deferred, setDeferred] = useState(text);
  useEffect(() => {
    if (text === deferred) return;
    const timer = window.setTimeout(() => startTransition(() => setDeferred(text)), DEFERRED_TEXT_QUIET_MS);
    return () => window.clearTimeout(timer);
  }, [text, deferred]);
  return deferred;
}

export function MermaidToDrawLabel() {
  return (
    <span className="ttd-dialog__label" aria-label={t("toolBar.mermaidToInkvale")} role="img">
      <span aria-hidden="true">Mermaid</span>
      <ArrowRight size={14} aria-hidden="true" />
      <span aria-hidden="true">Draw</span>
    </span>
  );
}

export function TTDDialog({ app }: { app: TTDEditor }) {
  const appState = useUIAppState();
  return appState.openDialog?.name === "ttd" ? <TTDDialogBase app={app} /> : null;
}

const addEventListener = (target: EventTarget, type: string, handler: EventListener): (() => void) => {
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
};

function TTDDialogBase({ app }: { app: TTDEditor }) {
  const [lib, setLib] = useState<MermaidToInkvaleLibState>(() => ({
    status: "loading",
    api: loadMermaidToInkvaleLib((api) => setLoadErrorRef.current(api)),
  }));
  const setLoadError = useCallback((api: MermaidToInkvaleApi) => {
    setLib((state) =>
      state.api === api
        ? { ...state, status: "error", reloadRequired: state.reloadRequired || window.navigator.onLine }
        : state,
    );
  }, []);
  const setLoadErrorRef = useRef(setLoadError);
  setLoadErrorRef.current = setLoadError;

  useEffect(() => {
    let live = true;
    const { api } = lib;
    api.then(
      () => {
        if (live)
          setLib((state) =>
            state.api === api ? { ...state, status: "loaded", reloadRequired: false } : state,
          );
      },
      (error: unknown) => {
        console.error("Failed to load mermaid-to-inkvale", error);
        if (live) setLoadError(api);
      },
    );
    return () => {
      live = false;
    };
  }, [lib.api, setLoadError]); // eslint-disable-line react-hooks/exhaustive-deps

  const onRetryLoad = useCallback(() => {
    setLib((state) =>
      state.status === "error"
        ? { ...state, status: "loading", api: loadMermaidToInkvaleLib(setLoadError) }
        : state,
    );
  }, [setLoadError]);

  useEffect(() => {
    if (lib.status !== "error") return;
    return addEventListener(window, "online", onRetryLoad);
  }, [lib.status, onRetryLoad]);

  const titleId = useId();
  return (
    <Modal
      className="Dialog ttd-dialog"
      labelledBy={titleId}
      maxWidth={1520}
      // The input focuses itself once it is in; until then no button may take the first key.
      autofocus={false}
      onCloseRequest={() => app.setOpenDialog(null)}
    >
      <div className="ttd-dialog__content">
        <p className="ttd-dialog__title" id={titleId}>
          <MermaidToDrawLabel />
        </p>
        <MermaidToInkvale app={app} mermaidToInkvaleLib={lib} onRetryLoad={onRetryLoad} />
      </div>
    </Modal>
  );
}

/**
 * A reload drops whatever waits in a quiet time: the canvas's pending write and the definition
 * typed last. The window's own flush (the one a quit runs) goes first.
 */
export async function reloadWindow(reload = () => window.location.reload()): Promise<void> {
  debouncedSaveMermaidDefinition.flush();
  try {
    await api().app.flushPendingSaves();
  } catch (error) {
    // What could not be written is lost either way; the reload the user asked for still comes.
    console.error(error);
  }
  reload();
}

const plainTag = (text: ReactNode) => <>{text}</>;

export function insertToEditor(app: TTDEditor, data: { current: PreviewData }, text: string): void {
  const { elements, files } = data.current;
  if (elements.length === 0) return;
  app.addElementsFromPasteOrLibrary({
    elements,
    files: files as unknown as BinaryFiles | null,
    position: "center",
    fit: "scale-down",
  });
  app.setOpenDialog(null);
  if (text) saveMermaidDataToStorage(text);
}

/** A conversion of one text, kept so that Insert can wait for the text it was asked for. */
interface Conversion {
  text: string;
  outcome: Promise<ConvertResult>;
}

function MermaidToInkvale({
  app,
  mermaidToInkvaleLib,
  onRetryLoad,
}: {
  app: TTDEditor;
  mermaidToInkvaleLib: MermaidToInkvaleLibState;
  onRetryLoad: () => void;
}) {
  const { theme } = useUIAppState();
  const [text, setText] = useState(
    () => EditorLocalStorage.get(EDITOR_LS_KEYS.MERMAID_TO_INKVALE) || MERMAID_EXAMPLE,
  );
  const deferredText = useDeferredText(text);
  const latestText = useRef(text);
  latestText.current = text;
  // The error and the text it belongs to: Insert is off only for the text that failed.
  const [failure, setFailure] = useState<{ text: string; error: Error } | null>(null);
  const error = failure?.error ?? null;
  const [candidate, setCandidate] = useState<string | undefined>(undefined);
  const canvasRef = useRef<HTMLDivElement | null>(null);
  const data = useRef<PreviewData>({ elements: [], files: null });
  const sequence = useRef(0);
  const latestConversion = useRef<Conversion | null>(null);

  useEffect(() => {
    const own = ++sequence.current;
    let open = true;
    const converting = deferredText;
    // Another text took this one's place; or a newer keystroke is still to be converted, and the
    // text may yet come back to this one.
    const wanted = (): Wanted =>
      !open || own !== sequence.current ? "stop" : latestText.current === converting ? "go" : "hold";
    const setError = (next: Error | null) => setFailure(next ? { text: converting, error: next } : null);
    const showError = async (next: Error) => {
      if (wanted() === "go" || (await wantedShare(wanted))) setError(next);
    };
    if (mermaidToInkvaleLib.status === "loaded") {
      if (converting.trim() === "") {
        latestConversion.current = null;
        resetPreview(canvasRef, setError);
      } else {
        const outcome = convertMermaidToInkvale({
          canvasRef,
          mermaidToInkvaleLib,
          mermaidDefinition: converting,
          setError,
          data,
          theme,
          renderEnvironment: app.renderEnvironment,
          wanted,
        });
        latestConversion.current = { text: converting, outcome };
        outcome
          .then((result) => {
            if (!result.success && wanted() !== "stop") {
              const refused = result.error ?? new Error("Invalid mermaid definition");
              if (isModuleLoadError(refused) || refused instanceof ConversionSuperseded) return;
              return showError(refused);
            }
          })
          .catch((fault: unknown) => {
            console.error(fault);
            if (wanted() !== "stop")
              void showError(fault instanceof Error ? fault : new Error("Invalid mermaid definition"));
          });
      }
    }
    // A dialog that closed wants nothing of a conversion still under way.
    return () => {
      open = false;
    };
  }, [deferredText, mermaidToInkvaleLib, theme, app]);

  // The definition is kept 300 ms after the last keystroke, whatever the preview still waits for.
  useEffect(() => {
    debouncedSaveMermaidDefinition(text);
  }, [text]);

  useEffect(() => {
    // The deferred copy may still trail the last keystrokes: the text itself is what the user left.
    const flush = () => {
      debouncedSaveMermaidDefinition.cancel();
      saveMermaidDataToStorage(latestText.current);
    };
    const off = addEventListener(window, "beforeunload", flush);
    return () => {
      off();
      flush();
    };
  }, []);

  const [search] = useState(() => createAutoFixSearch(setCandidate));
  useEffect(() => {
    search.update({
      text: deferredText,
      // An error of an earlier text says nothing about this one.
      errorMessage: failure?.text === deferredText ? failure.error.message : "",
      status: mermaidToInkvaleLib.status,
      api: mermaidToInkvaleLib.api,
    });
  }, [search, deferredText, failure, mermaidToInkvaleLib]);
  useEffect(() => () => search.cancel(), [search]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const inserting = useRef(false);
  const lib = useRef(mermaidToInkvaleLib);
  lib.current = mermaidToInkvaleLib;

  // Insert puts in what the text now in the input converts to, waiting for that conversion when it
  // is still running. A text that fails or is blank, or whose diagram code could not be loaded,
  // puts in the last diagram this opening drew, and with none drawn yet nothing happens.
  const onInsert = async () => {
    const requested = latestText.current;
    if (inserting.current) return;
    inserting.current = true;
    try {
      let result: ConvertResult | null = null;
      if (requested.trim() !== "") {
        const running = latestConversion.current;
        result = running?.text === requested ? await running.outcome : null;
        // A preview that a newer conversion of the same text replaced (a change of theme) has no result.
        if (!result || (!result.success && result.error instanceof ConversionSuperseded))
          result = await convertForInsert(lib.current, requested, app.renderEnvironment);
      }
      if (!mounted.current || latestText.current !== requested) return;
      insertToEditor(app, result?.success ? { current: result.data } : data, requested);
    } finally {
      inserting.current = false;
    }
  };
  // The button pressed goes with the box it sits in: the focus goes back to the definition.
  const [inputFocus, setInputFocus] = useState(0);
  const onApplyAutoFix = useCallback(() => {
    if (candidate === undefined) return;
    setText(candidate);
    setInputFocus((count) => count + 1);
  }, [candidate]);
  const onRetryPressed = useCallback(() => {
    onRetryLoad();
    setInputFocus((count) => count + 1);
  }, [onRetryLoad]);
  const errorLine = error?.message ? getMermaidErrorLineNumber(error.message, deferredText) : undefined;

  return (
    <>
      <TTDDialogDescription />
      <TTDDialogPanels>
        <TTDDialogPanel className="ttd-dialog__panel--input">
          <TTDDialogInput
            input={text}
            placeholder={t("mermaid.inputPlaceholder")}
            onChange={setText}
            onKeyboardSubmit={() => void onInsert()}
            errorLine={errorLine}
            focusRequest={inputFocus}
          />
        </TTDDialogPanel>
        <TTDDialogPanel
          panelActions={[
            {
              action: () => void onInsert(),
              label: t("mermaid.button"),
              icon: <ArrowRight size={16} />,
              variant: "button",
            },
          ]}
          renderSubmitShortcut={() => <TTDDialogSubmitShortcut />}
        >
          <TTDDialogOutput
            error={error}
            canvasRef={canvasRef}
            loadStatus={mermaidToInkvaleLib.status}
            loadErrorReloadRequired={mermaidToInkvaleLib.reloadRequired === true}
            onRetryLoad={onRetryPressed}
            // Read only to explain an error: without one, typing leaves the output panel alone.
            sourceText={error ? text : ""}
            autoFixAvailable={candidate !== undefined}
            onApplyAutoFix={onApplyAutoFix}
          />
        </TTDDialogPanel>
      </TTDDialogPanels>
    </>
  );
}

// The same text whatever is typed: it is not laid out again per keystroke.
const TTDDialogDescription = memo(function TTDDialogDescription() {
  return (
    <div className="ttd-dialog__description" dir="auto">
      <Trans
        i18nKey="mermaid.description"
        flowchartLink={plainTag}
        sequenceLink={plainTag}
        classLink={plainTag}
        stateLink={plainTag}
        erdLink={plainTag}
        ganttLink={plainTag}
        quadrantLink={plainTag}
        timelineLink={plainTag}
      />
    </div>
  );
});

export function TTDDialogPanels({ children }: { children: ReactNode }) {
  return <div className="ttd-dialog__panels">{children}</div>;
}

interface PanelAction {
  action: () => void;
  label: string;
  icon?: ReactNode;
  variant: "button";
  disabled?: boolean;
}

export function TTDDialogPanel({
  label,
  children,
  panelActions = [],
  renderTopRight,
  renderSubmitShortcut,
  className,
}: {
  label?: string;
  children: ReactNode;
  panelActions?: PanelAction[];
  renderTopRight?: () => ReactNode;
  renderSubmitShortcut?: () => ReactNode;
  className?: string;
}) {
  return (
    <div className={["ttd-dialog__panel", className].filter(Boolean).join(" ")}>
      {(label || renderTopRight) && (
        <div className="ttd-dialog__panel-header">
          {label && <label>{label}</label>}
          {renderTopRight?.()}
        </div>
      )}
      <div className="ttd-dialog__panel-content">{children}</div>
      {panelActions.length > 0 && (
        <div className="ttd-dialog__panel-footer">
          {panelActions.map((action) => (
            <CanvasButton
              key={action.label}
              className="ttd-dialog__panel-button"
              onSelect={action.action}
              disabled={action.disabled}
            >
              {action.label}
              <span className="ttd-dialog__panel-button-icon">{action.icon}</span>
            </CanvasButton>
          ))}
          {renderSubmitShortcut?.()}
        </div>
      )}
    </div>
  );
}

export function TTDDialogSubmitShortcut() {
  return (
    <div className="ttd-dialog__submit-shortcut" dir="ltr">
      <kbd className="ttd-dialog__key">{getShortcutKey("CtrlOrCmd")}</kbd>
      <kbd className="ttd-dialog__key">{getShortcutKey("Enter")}</kbd>
    </div>
  );
}

export const TTDDialogOutput = memo(function TTDDialogOutput({
  error,
  canvasRef,
  loadStatus,
  loadErrorReloadRequired,
  onRetryLoad,
  sourceText,
  autoFixAvailable,
  onApplyAutoFix,
}: {
  error: Error | null;
  canvasRef: { current: HTMLDivElement | null };
  loadStatus: MermaidToInkvaleLibState["status"];
  loadErrorReloadRequired: boolean;
  onRetryLoad: () => void;
  sourceText: string;
  autoFixAvailable: boolean;
  onApplyAutoFix: () => void;
}) {
  const parseError = error && !isModuleLoadError(error) && loadStatus !== "error" ? error : null;
  const guidance = parseError ? getMermaidSyntaxErrorGuidance(parseError.message, sourceText) : undefined;
  const failing = parseError !== null || loadStatus === "error";
  return (
    <div className={["ttd-dialog__output", failing && "ttd-dialog__output--error"].filter(Boolean).join(" ")}>
      {loadStatus === "error" && (
        <div className="ttd-dialog__output-error" role="alert">
          <AlertTriangle size={20} aria-hidden="true" />
          <p>{t(loadErrorReloadRequired ? "mermaid.loadErrorReload" : "mermaid.loadError")}</p>
          {loadErrorReloadRequired ? (
            <CanvasButton onSelect={() => void reloadWindow()}>{t("mermaid.reload")}</CanvasButton>
          ) : (
            <CanvasButton onSelect={onRetryLoad}>{t("chat.retry")}</CanvasButton>
          )}
        </div>
      )}
      {parseError && (
        <div className="ttd-dialog__output-error" role="alert">
          <AlertTriangle size={20} aria-hidden="true" />
          {guidance && (
            <div className="ttd-dialog__guidance">
              <p className="ttd-dialog__guidance-summary">{guidance.summary}</p>
              {guidance.likelyCauses.length > 0 && (
                <>
                  <p className="ttd-dialog__guidance-causes-label">Likely causes:</p>
                  <ul>
                    {guidance.likelyCauses.map((cause) => (
                      <li key={cause}>{cause}</li>
                    ))}
                  </ul>
                </>
              )}
            </div>
          )}
          <div className="ttd-dialog__error-message" dir="ltr">
            {formatMermaidParseErrorMessage(parseError.message)
              .split("\n")
              .map((line, index) => (
                <div key={index} className={isMermaidCaretLine(line) ? "ttd-dialog__error-caret" : undefined}>
                  {line}
                </div>
              ))}
          </div>
          <div className="ttd-dialog__autofix">
            {autoFixAvailable && (
              <CanvasButton onSelect={onApplyAutoFix}>{t("mermaid.autoFixAvailable")}</CanvasButton>
            )}
          </div>
        </div>
      )}
      {loadStatus === "loaded" && (
        <div className="ttd-dialog__output-canvas-container" hidden={parseError !== null}>
          <div ref={canvasRef} className="ttd-dialog__output-canvas-content" />
        </div>
      )}
      {loadStatus === "loading" && <CanvasSpinner size="2rem" />}
    </div>
  );
});

type InputState =
  | { kind: "loading" }
  | { kind: "ready"; Editor: ComponentType<DiagramCodeEditorProps> }
  | { kind: "fallback" };

/** Where the code editor comes from; a test may put a failing load here to reach the text area. */
export const codeEditorLoader: { load: () => Promise<{ default: ComponentType<DiagramCodeEditorProps> }> } = {
  load: () => import("../code-editor/diagram-code-editor"),
};

export function TTDDialogInput({
  input,
  placeholder,
  onChange,
  onKeyboardSubmit,
  errorLine,
  focusRequest = 0,
}: {
  input: string;
  placeholder: string;
  onChange: (value: string) => void;
  onKeyboardSubmit?: () => void;
  errorLine?: number;
  /** Each new count asks the input to take the focus. */
  focusRequest?: number;
}) {
  const { theme } = useUIAppState();
  const [state, setState] = useState<InputState>({ kind: "loading" });
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    let live = true;
    const timer = window.setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    codeEditorLoader.load().then(
      (module) => {
        window.clearTimeout(timer);
        if (live) setState({ kind: "ready", Editor: module.default });
      },
      () => {
        window.clearTimeout(timer);
        if (live) setState({ kind: "fallback" });
      },
    );
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, []);

  const area = useRef<HTMLTextAreaElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (focusRequest === 0) return;
    frame.current?.querySelector<HTMLElement>("textarea, [contenteditable='true']")?.focus();
  }, [focusRequest]);
  const submit = useRef(onKeyboardSubmit);
  submit.current = onKeyboardSubmit;
  const fallback = state.kind === "fallback";
  const hasSubmit = onKeyboardSubmit !== undefined;
  useEffect(() => {
    const node = area.current;
    if (!fallback || !hasSubmit || !node) return;
    node.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      const primary = isDarwin ? event.metaKey : event.ctrlKey;
      if (primary && event.key === "Enter") {
        event.preventDefault();
        submit.current?.();
      }
    };
    node.addEventListener("keydown", onKeyDown);
    return () => node.removeEventListener("keydown", onKeyDown);
  }, [fallback, hasSubmit]);

  let shown: ReactNode = null;
  if (state.kind === "ready") {
    const { Editor } = state;
    shown = (
      <Editor
        value={input}
        onChange={onChange}
        onKeyboardSubmit={onKeyboardSubmit}
        placeholder={placeholder}
        theme={theme}
        errorLine={errorLine}
      />
    );
  } else if (state.kind === "fallback") {
    shown = (
      <textarea
        ref={area}
        className="ttd-dialog__input"
        dir="ltr"
        value={input}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  } else if (spinner) {
    shown = (
      <div className="ttd-dialog__input ttd-dialog__input--loading">
        <CanvasSpinner />
      </div>
    );
  }
  // Laid out as if it were not there: the input stays a child of the panel's flex box.
  return (
    <div ref={frame} className="ttd-dialog__input-frame">
      {shown}
    </div>
  );
}
