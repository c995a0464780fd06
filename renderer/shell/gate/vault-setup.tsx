import { Fragment, useEffect, useRef, useState } from "react";
import { FolderIcon } from "lucide-react";
import type { VaultState } from "../../../common/records";
import { api } from "../../api";
import { settle } from "../home/settle";
import { Button } from "../kit/button";
import { isMac } from "../kit/platform-keys";
import { Spinner } from "../kit/spinner";
import { toastError } from "../notify";
import { TitleBar, WindowFrame } from "../frame/window-frame";

/** The system file manager's name in texts. */
const FILE_MANAGER: string = isMac ? "Finder" : "your file manager";

/** The path with a line break offered after every separator. */
function BreakablePath({ path }: { path: string }) {
  const parts = path.split(/(?<=[/\\])/);
  return (
    <code className="rounded-sm bg-muted px-1 py-0.5 font-mono text-[0.92em] text-foreground [overflow-wrap:anywhere]">
      {parts.map((part, index) => (
        <Fragment key={index}>
          {part}
          {index < parts.length - 1 ? <wbr /> : null}
        </Fragment>
      ))}
    </code>
  );
}

interface VaultSetupProps {
  state: Exclude<VaultState, { status: "ready" }>;
  onChosen(state: VaultState): void;
}

/** The first-run setup, and the screen that asks again when Home has gone missing. */
export function VaultSetup({ state, onChosen }: VaultSetupProps) {
  const [choosing, setChoosing] = useState(false);
  const missing = state.status === "missing";
  const chooser = useRef<HTMLButtonElement>(null);

  // The screen replaces whatever held the focus (the shell, when Home goes missing), which leaves
  // the keyboard on the page's body; its one action takes it instead.
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) chooser.current?.focus({ preventScroll: true });
  }, []);

  const choose = async () => {
    setChoosing(true);
    const reply = await settle(api().vault.choose());
    setChoosing(false);
    if (reply.ok) onChosen(reply.value);
    else toastError("Couldn't use that folder", reply.error);
  };

  return (
    <WindowFrame>
      <TitleBar />
      <main className="flex min-h-0 flex-1 items-center justify-center overflow-y-auto p-8">
        <div className="flex w-full max-w-md flex-col items-center gap-3 pb-12 text-center">
          <FolderIcon aria-hidden className="mb-2 size-12 text-muted-foreground" strokeWidth={1.25} />
          <h1 className="text-xl font-semibold tracking-tight">
            {missing ? "Home can't be found" : "Where should Notchwell keep your work?"}
          </h1>
          <p className="text-sm leading-relaxed text-muted-foreground">
            {missing ? (
              <>
                The folder at <BreakablePath path={state.path} /> can't be found. It may have been moved,
                renamed or disconnected.
              </>
            ) : (
              <>Pick a folder. Canvases are saved as real files you can see in {FILE_MANAGER}.</>
            )}
          </p>
          {/* Kept focusable while the choice runs, so the focus is on it again when the dialog closes. */}
          <Button
            ref={chooser}
            size="lg"
            className="mt-3"
            disabled={choosing}
            focusableWhenDisabled
            onClick={() => void choose()}
          >
            {choosing ? <Spinner aria-hidden /> : null}
            {missing ? "Choose another folder" : "Choose folder"}
          </Button>
        </div>
      </main>
    </WindowFrame>
  );
}
