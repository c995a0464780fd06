import { useCallback, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { EllipsisVerticalIcon, type LucideIcon } from "lucide-react";
import { cn } from "../kit/cn";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../kit/dropdown-menu";
import { IconButton } from "../kit/icon-button";
import { TruncatedText } from "../kit/truncated-text";
import { TOOLBAR_INLINE_ACTIONS_MIN_WIDTH, useElementWidthUnder } from "../layout";
import { useShell } from "../shell-state";

export interface PaneToolbarAction {
  /** Unique within the toolbar. */
  id: string;
  /** The tooltip and accessible name of its icon button, the text of its menu row. */
  label: string;
  icon: LucideIcon;
  onSelect(): void;
  /** May show as an icon button. */
  inline?: boolean;
  destructive?: boolean;
}

export interface PaneToolbarStatus {
  label: string;
  tone?: "destructive" | "muted";
}

interface PaneToolbarProps {
  title: string;
  subtitle?: string;
  status?: PaneToolbarStatus;
  actions?: readonly PaneToolbarAction[];
}

/** Which actions show as icon buttons and which fold into "More actions". */
export function splitActions(actions: readonly PaneToolbarAction[], width: number | null) {
  const roomy = width === null || width >= TOOLBAR_INLINE_ACTIONS_MIN_WIDTH;
  const inline = roomy ? actions.filter((action) => action.inline) : [];
  const folded = actions.filter((action) => !inline.includes(action));
  return { inline, folded };
}

function PaneMenuItem({ action, separated }: { action: PaneToolbarAction; separated: boolean }) {
  const Icon = action.icon;
  return (
    <>
      {separated ? <DropdownMenuSeparator /> : null}
      <DropdownMenuItem
        variant={action.destructive ? "destructive" : "default"}
        onClick={() => action.onSelect()}
      >
        <Icon aria-hidden />
        {action.label}
      </DropdownMenuItem>
    </>
  );
}

const EMPTY: readonly PaneToolbarAction[] = [];

/** The toolbar of the page shown, drawn into the title bar's middle; nothing while there is no slot. */
export function PaneToolbar({ title, subtitle, status, actions = EMPTY }: PaneToolbarProps) {
  const { headerSlot } = useShell();
  // Only a width too narrow for inline actions changes the toolbar, so the measurement of a roomy
  // one, which comes in the page's first frame, renders nothing again.
  const [measure, width] = useElementWidthUnder(TOOLBAR_INLINE_ACTIONS_MIN_WIDTH);
  if (!headerSlot) return null;
  const { inline, folded } = splitActions(actions, width);
  const firstDestructive = folded.findIndex((action) => action.destructive);
  return createPortal(
    <div
      ref={measure}
      data-slot="pane-toolbar"
      className="flex h-full min-w-0 flex-1 items-center gap-2 pl-1"
    >
      <h1 className="flex min-w-0 shrink items-center text-sm font-semibold">
        <TruncatedText text={title} side="bottom" />
      </h1>
      {subtitle ? (
        <span className="hidden min-w-0 shrink-[4] truncate font-mono text-xs text-muted-foreground in-data-[main-wide]:block">
          {subtitle}
        </span>
      ) : null}
      {status ? (
        <span
          className={cn(
            "shrink-0 font-mono text-xs select-none",
            status.tone === "destructive" ? "text-destructive" : "text-muted-foreground",
          )}
        >
          {status.label}
        </span>
      ) : null}
      <div className="ml-auto flex shrink-0 items-center gap-0.5">
        {inline.map((action) => (
          <IconButton
            key={action.id}
            label={action.label}
            icon={action.icon}
            onClick={() => action.onSelect()}
          />
        ))}
        {folded.length > 0 ? (
          <DropdownMenu>
            <DropdownMenuTrigger render={<IconButton label="More actions" icon={EllipsisVerticalIcon} />} />
            <DropdownMenuContent align="end" className="min-w-44">
              {folded.map((action, index) => (
                <PaneMenuItem
                  key={action.id}
                  action={action}
                  separated={index === firstDestructive && index > 0}
                />
              ))}
            </DropdownMenuContent>
          </DropdownMenu>
        ) : null}
      </div>
    </div>,
    headerSlot,
  );
}

/** The flexible middle of the main title bar, where the page's toolbar renders. */
export function HeaderSlot(): ReactNode {
  const { headerSlot } = useShell();
  const place = useCallback(
    (host: HTMLDivElement | null) => {
      if (!host || !headerSlot) return;
      host.append(headerSlot);
      return () => headerSlot.remove();
    },
    [headerSlot],
  );
  return <div ref={place} className="contents" />;
}
