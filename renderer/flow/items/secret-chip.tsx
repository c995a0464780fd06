/*
 * Shows one sealed secret as a label and a mask, and asks the host to reveal or copy it by its
 * sealed value. A reveal puts the payload in state, which starts the timer that hides it again and
 * tells the card whether it is tall; clearing the payload or unmounting undoes both. Copying goes
 * its own way and works while the mask is up. Host replies arrive later, so a ref records whether
 * the chip is still mounted.
 */
import { useEffect, useRef, useState, type SyntheticEvent } from "react";
import { CheckIcon, CopyIcon, EyeIcon, EyeOffIcon } from "lucide-react";
import type { FlowSecret } from "../../../common/flow";
import type { SecretPart, SecretPayload } from "../../../common/records";
import { api } from "../../api";
import { callSecrets, KIND_ICON, primaryPart, REVEAL_MS, RevealedLine } from "../../card/secrets";
import { MASK } from "../../card/secrets";
import { RowGlyph } from "../../card/kit";
import { cn } from "../../shell/kit";
import { toastError } from "../../shell/notify";
import { useCardTabStop } from "./card-tab-stop";

const COPIED_MS = 1500;
/** More revealed lines or entries than this make the card offer "Expand". */
const TALL_OVER = 10;

/** Whether a revealed secret needs more room than a card gives it: a long note, `.env` or code list. */
function tallReveal(payload: SecretPayload): boolean {
  switch (payload.kind) {
    case "note":
      // Blank lines do not count: ten filled lines with five blank ones between them give 10 and
      // are not tall, while an eleventh filled line is.
      return payload.text.split(/\r?\n/).filter((line) => line.trim() !== "").length > TALL_OVER;
    case "env":
    case "codes":
      return payload.entries.length > TALL_OVER;
    default:
      return false;
  }
}

interface SecretChipProps {
  secret: FlowSecret;
  /** The card is expanded or being edited: revealed lists show whole. */
  expanded: boolean;
  /** The chip's place among the card's shown secrets. */
  index: number;
  /**
   * Told the result at each reveal, and false once the secret is hidden, the index changes or the
   * chip unmounts.
   */
  onTallReveal?: (index: number, tall: boolean) => void;
}

/**
 * Keeps presses and clicks in the chip from reaching the card's own React handlers.
 */
const keepFromCard = (event: SyntheticEvent) => event.stopPropagation();

/** A sealed secret shown by its label; revealed or copied only through the host, never kept here. */
export function SecretChip({ secret, expanded, index, onTallReveal }: SecretChipProps) {
  const [payload, setPayload] = useState<SecretPayload | null>(null);
  const [copied, setCopied] = useState(false);
  const live = useRef(true);
  const Glyph = KIND_ICON[secret.kind];
  const tabStop = useCardTabStop();

  useEffect(() => {
    // Set again on every mount: Strict Mode runs the cleanup and then the effect once more on the
    // same ref, and a leftover false would drop every later reply.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (!payload) return;
    const timer = window.setTimeout(() => setPayload(null), REVEAL_MS);
    // Hiding by hand cancels the timer, so it cannot cut the next reveal short.
    return () => window.clearTimeout(timer);
  }, [payload]);

  const report = useRef(onTallReveal);
  // Runs after every render and stands before the reporting effect, so that one finds the newest
  // callback. As a dependency there, a callback made anew on each render would send false and then
  // true again each time.
  useEffect(() => {
    report.current = onTallReveal;
  });
  useEffect(() => {
    if (!payload) return;
    report.current?.(index, tallReveal(payload));
    return () => report.current?.(index, false);
  }, [payload, index]);

  useEffect(() => {
    if (!copied) return;
    // A second copy while the tick is showing leaves the state at true, so the first timer runs on
    // and the tick is not prolonged.
    const timer = window.setTimeout(() => setCopied(false), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  const reveal = async () => {
    // A second press hides the payload without asking the host.
    if (payload) {
      setPayload(null);
      return;
    }
    const reply = await callSecrets(() => api().secrets.reveal(secret.sealed));
    // An error is shown even if the chip has gone meanwhile; a payload is kept only while it is
    // mounted.
    if (!reply.ok) toastError("Couldn't reveal the secret", reply.error);
    else if (live.current) setPayload(reply.value);
  };

  // Serves both the copy button and the revealed line; the result says whether the host succeeded.
  const copy = async (part: SecretPart): Promise<boolean> => {
    const reply = await callSecrets(() => api().secrets.copy(secret.sealed, part));
    if (!reply.ok) toastError("Couldn't copy the secret", reply.error);
    return reply.ok;
  };

  return (
    <div
      data-flow-secret=""
      onClick={keepFromCard}
      onDoubleClick={keepFromCard}
      onPointerDown={keepFromCard}
      draggable={false}
      onDragStart={(event) => {
        event.preventDefault();
        event.stopPropagation();
      }}
      className="flex max-w-full min-w-0 items-start gap-2 rounded-md border border-border bg-background px-2 py-1.5 text-xs"
    >
      <Glyph aria-hidden className="mt-0.5 size-3.5 shrink-0 text-muted-foreground" />
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="min-w-0 truncate font-medium">{secret.label}</span>
        {/* Mask and revealed parts share one grid cell: the chip keeps at least the mask's line. */}
        <div className="grid min-w-0">
          <span
            role={payload ? undefined : "img"}
            aria-label={payload ? undefined : "Hidden"}
            aria-hidden={payload ? true : undefined}
            className={cn(
              "col-start-1 row-start-1 tracking-wider text-muted-foreground select-none",
              payload && "invisible",
            )}
          >
            {MASK}
          </span>
          {payload ? (
            <div className="col-start-1 row-start-1 min-w-0">
              <RevealedLine payload={payload} expanded={expanded} onCopy={copy} tabIndex={tabStop} />
            </div>
          ) : null}
        </div>
      </div>
      <RowGlyph
        label={payload ? "Hide" : "Reveal"}
        glyph={payload ? EyeOffIcon : EyeIcon}
        tabIndex={tabStop}
        onClick={() => void reveal()}
      />
      <RowGlyph
        label={copied ? "Copied" : "Copy secret"}
        glyph={copied ? CheckIcon : CopyIcon}
        tabIndex={tabStop}
        onClick={() =>
          void copy(primaryPart(secret.kind)).then((done) => {
            // The tick waits for the host's success, so a failed copy shows only the error.
            if (done && live.current) setCopied(true);
          })
        }
      />
    </div>
  );
}
