/**
 * The pieces of the panel the item card is built from that live beside it: the chips, the note
 * multi-line field, the paged section rows and the drag-out flag. These plain
 * forms keep the card whole until the full pieces join it.
 */
import { useState, type ComponentProps, type ReactNode } from "react";
import { FileIcon, KeyRoundIcon, PaletteIcon } from "lucide-react";
import type { CanvasRef } from "../../common/records";
import type { FlowAttachment, FlowSecret, FlowSection } from "../../common/flow";
import { cn } from "../shell/kit";

/** Whether the shell can start a native drag of files out of a window; the Chromium shell cannot. */
export function nativeFileDrags(): boolean {
  return false;
}

let dragOut = false;
export function markFlowDragOut(): void {
  dragOut = true;
  window.setTimeout(() => {
    window.addEventListener("pointermove", () => (dragOut = false), { once: true });
  }, 300);
}
export function flowDragOut(): boolean {
  return dragOut;
}

export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  return (
    <textarea
      className={cn(
        "field-sizing-content min-h-16 w-full rounded-md border border-input bg-transparent px-2.5 py-2 text-sm outline-none placeholder:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50",
        className,
      )}
      {...props}
    />
  );
}

export function FlowDeleted() {
  return <span className="rounded-sm bg-muted px-1 text-[11px] text-muted-foreground">Deleted</span>;
}

const chip = "inline-flex max-w-full items-center gap-1 rounded-md border px-1.5 py-0.5 text-xs";

export function FlowAttachments({
  attachments,
  status,
}: {
  owner: string;
  attachments: readonly FlowAttachment[];
  status?: Record<string, "ok" | "missing">;
  remove?: (id: string) => void;
}) {
  if (attachments.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-1">
      {attachments.map((attachment) => (
        <span
          key={attachment.id}
          data-flow-attachment={attachment.id}
          className={chip}
          title={attachment.name}
        >
          <FileIcon aria-hidden className="size-3.5 shrink-0" />
          <span className="truncate">{attachment.name}</span>
          {status?.[attachment.id] === "missing" ? (
            <span className="text-muted-foreground">Missing</span>
          ) : null}
        </span>
      ))}
    </div>
  );
}

export function FlowCanvasRefs({
  refs,
  status,
}: {
  refs: readonly CanvasRef[];
  status?: Record<string, "ok" | "missing">;
  remove?: (id: string) => void;
}) {
  if (refs.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-1">
      {refs.map((ref) => (
        <span key={ref.id} data-flow-canvas={ref.id} className={chip} title={ref.name}>
          <PaletteIcon aria-hidden className="size-3.5 shrink-0" />
          <span className="truncate">{ref.name}</span>
          {status?.[ref.id] === "missing" ? <FlowDeleted /> : null}
        </span>
      ))}
    </div>
  );
}

export function SecretChip({
  secret,
}: {
  secret: FlowSecret;
  expanded: boolean;
  index: number;
  onTallReveal: (index: number, tall: boolean) => void;
}) {
  return (
    <div
      className={cn(chip, "flex")}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onDragStart={(event) => event.preventDefault()}
    >
      <KeyRoundIcon aria-hidden className="size-3.5 shrink-0" />
      <span className="truncate">{secret.label}</span>
      <span aria-label="Hidden">••••••••••</span>
    </div>
  );
}

export function SectionRows({
  sections,
  children,
}: {
  sections: readonly FlowSection[];
  activeId?: string | null;
  children: (section: FlowSection) => ReactNode;
}) {
  const [count] = useState(50);
  if (sections.length === 0) return null;
  return <div className="max-h-42 overflow-y-auto">{sections.slice(0, count).map(children)}</div>;
}
