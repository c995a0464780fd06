import { useEffect, useRef } from "react";
import { FileQuestionMarkIcon } from "lucide-react";
import type { StoreErrorInfo } from "../../../common/records";
import { sizeRefusal } from "../../../common/document-size";
import { PaneMessage } from "../frame/panes";
import { Button } from "../kit/button";
import { REVEAL_LABEL, TRASH_NAME } from "../kit/labels";

type DocumentKind = "board" | "canvas";

export function GonePane({ kind }: { kind: DocumentKind }) {
  return (
    <PaneMessage
      icon={FileQuestionMarkIcon}
      title={`This ${kind} isn't here anymore`}
      description={`It may have been moved to the ${TRASH_NAME} or deleted on disk.`}
    />
  );
}

/** The pane of a document that failed unreadable: not a valid document, or too large to open. */
function UnreadablePane({
  kind,
  message,
  onReveal,
}: {
  kind: DocumentKind;
  /** The host's message of the failure. */
  message: string;
  onReveal?: () => void;
}) {
  return (
    <PaneMessage
      icon={FileQuestionMarkIcon}
      title={`This ${kind} can't be read`}
      description={
        sizeRefusal(message)
          ? `${message}. It stays untouched on disk.`
          : `The file isn't a valid ${kind}. It stays untouched on disk.`
      }
    >
      {onReveal ? (
        <Button variant="outline" onClick={onReveal}>
          {REVEAL_LABEL}
        </Button>
      ) : null}
    </PaneMessage>
  );
}

function FailedPane({ kind, onRetry }: { kind: DocumentKind; onRetry: () => void }) {
  const retry = useRef<HTMLButtonElement>(null);
  // Try again gives way to the loading pane, and a read that fails again brings this pane back with
  // the keyboard on the page's body; the pane's one action takes it when nothing else holds it.
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) retry.current?.focus({ preventScroll: true });
  }, []);
  return (
    <PaneMessage
      icon={FileQuestionMarkIcon}
      title={`Couldn't open this ${kind}`}
      description="Reading the file failed."
    >
      <Button ref={retry} variant="outline" onClick={onRetry}>
        Try again
      </Button>
    </PaneMessage>
  );
}

/**
 * The pane of a document whose opening failed, the missing one aside: an unreadable file says so and
 * offers `onReveal` when given; any other failure offers to try again.
 */
export function OpenFailedPane({
  kind,
  error,
  onReveal,
  onRetry,
}: {
  kind: DocumentKind;
  error: StoreErrorInfo;
  onReveal?: () => void;
  onRetry: () => void;
}) {
  return error.code === "unreadable" ? (
    <UnreadablePane kind={kind} message={error.message} onReveal={onReveal} />
  ) : (
    <FailedPane kind={kind} onRetry={onRetry} />
  );
}
