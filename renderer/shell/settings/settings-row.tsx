import { useId, type ReactNode } from "react";
import { CheckIcon, type LucideIcon } from "lucide-react";
import { cn } from "../kit/cn";
import { TruncatedText } from "../kit/truncated-text";

/** The one look of the small text buttons on settings rows. */
export const ROW_BUTTON = "min-w-16 bg-muted text-muted-foreground hover:text-foreground";

/** A titled section of rows; the title is its accessible name. */
export function SettingsGroup({
  title,
  children,
  className,
}: {
  title: string;
  children: ReactNode;
  className?: string;
}) {
  const id = useId();
  return (
    <section aria-labelledby={id} className={cn("flex flex-col", className)}>
      <h2 id={id} className="mb-1 px-1 text-xs font-medium text-muted-foreground">
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A muted tile holding a row's icon. */
export function RowIcon({ icon: Icon }: { icon: LucideIcon }) {
  return (
    <span className="flex size-8 shrink-0 items-center justify-center rounded-md bg-muted text-muted-foreground">
      <Icon aria-hidden className="size-5" strokeWidth={1.75} />
    </span>
  );
}

/** A detail marked good: a small green pill with a tick. */
function GoodDetail({ text }: { text: string }) {
  return (
    <span
      data-slot="settings-good"
      className="inline-flex min-w-0 items-center gap-1 rounded-full bg-green-600/10 px-2 py-0.5 text-xs font-medium text-green-800 dark:bg-green-400/10 dark:text-green-300"
    >
      <CheckIcon aria-hidden className="size-3 shrink-0" strokeWidth={2.5} />
      <TruncatedText text={text} side="bottom" />
    </span>
  );
}

interface SettingsRowProps {
  icon?: LucideIcon;
  label: string;
  /** Id of the label, for controls that take it as their name. */
  labelId?: string;
  detail?: string;
  detailClassName?: string;
  good?: boolean;
  children?: ReactNode;
}

/** One row: icon tile, label, detail, and the controls at the right end. */
export function SettingsRow({
  icon,
  label,
  labelId,
  detail,
  detailClassName,
  good,
  children,
}: SettingsRowProps) {
  return (
    <div data-slot="settings-row" className="flex h-11 min-w-0 items-center gap-3">
      {icon ? <RowIcon icon={icon} /> : null}
      <span id={labelId} className="shrink-0 text-sm">
        {label}
      </span>
      <span className="flex min-w-0 flex-1 items-center">
        {detail ? (
          good ? (
            <GoodDetail text={detail} />
          ) : (
            <TruncatedText
              text={detail}
              side="bottom"
              className={cn("font-mono text-xs text-muted-foreground", detailClassName)}
            />
          )
        ) : null}
      </span>
      {children ? <span className="flex shrink-0 items-center gap-1.5">{children}</span> : null}
    </div>
  );
}
