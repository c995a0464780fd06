import { FileQuestionMarkIcon } from "lucide-react";
import { PaneMessage } from "../frame/panes";
import { Button } from "../kit/button";
import { REVEAL_LABEL, TRASH_NAME } from "../kit/labels";

export type DocumentKind = "board" | "canvas";

export function GonePane({ kind }: { kind: DocumentKind }) {
  return (
    <PaneMessage
      icon={FileQuestionMarkIcon}
      title={`This ${kind} isn't here anymore`}
      description={`It may have been moved to the ${TRASH_NAME} or deleted on disk.`}
    />
  );
}

export function UnreadablePane({ kind, onReveal }: { kind: DocumentKind; onReveal?: () => void }) {
  return (
    <PaneMessage
      icon={FileQuestionMarkIcon}
      title={`This ${kind} can't be read`}
      description={`The file isn't a valid ${kind}. It stays untouched on disk.`}
    >
      {onReveal ? (
        <Button variant="outline" onClick={onReveal}>
          {REVEAL_LABEL}
        </Button>
      ) : null}
    </PaneMessage>
  );
}

export function FailedPane({ kind, onRetry }: { kind: DocumentKind; onRetry: () => void }) {
  return (
    <PaneMessage
      icon={FileQuestionMarkIcon}
      title={`Couldn't open this ${kind}`}
      description="Reading the file failed."
    >
      <Button variant="outline" onClick={onRetry}>
        Try again
      </Button>
    </PaneMessage>
  );
}
