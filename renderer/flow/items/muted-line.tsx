import type { ReactNode } from "react";

/** One centred, muted line in place of a Duda window's content. */
export function MutedLine({ children }: { children: ReactNode }) {
  return (
    <main className="flex h-full items-center justify-center p-6 text-center text-sm text-muted-foreground">
      <p data-slot="muted-line">{children}</p>
    </main>
  );
}
