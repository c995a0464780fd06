import { cn } from "../kit/cn";

/**
 * The app icon drawn in place: a rounded tile with a notched corner and three card bars, in a
 * light-theme and a dark-theme variant.
 */
export function AppIcon({ theme, className }: { theme: "light" | "dark"; className?: string }) {
  const tile = theme === "dark" ? "#f4f4f5" : "#18181b";
  const ink = theme === "dark" ? "#18181b" : "#fafafa";
  return (
    <svg
      viewBox="0 0 56 56"
      aria-hidden
      className={cn("pointer-events-none size-14 shrink-0 select-none", className)}
      data-variant={theme}
    >
      <path d="M14 2h28a12 12 0 0 1 12 12v22L36 54H14A12 12 0 0 1 2 42V14A12 12 0 0 1 14 2z" fill={tile} />
      <path d="M54 36v6a12 12 0 0 1-12 12h-6z" fill={tile} opacity="0.45" />
      <rect x="13" y="14" width="12" height="26" rx="3" fill={ink} />
      <rect x="29" y="14" width="14" height="10" rx="3" fill={ink} opacity="0.85" />
      <rect x="29" y="27" width="14" height="7" rx="3" fill={ink} opacity="0.6" />
    </svg>
  );
}
