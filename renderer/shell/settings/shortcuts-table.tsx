/*
 * Draws one surface's shortcut groups as titled lists, with the bindings as key caps.
 * ShortcutsTable makes a section of each group; a section asks bindingsFor for each shortcut's
 * bindings and passes them one by one to Keys, which labels the tokens through keyLabel. The mac
 * flag goes down the whole way, so the choice of keys and their labels follow the same platform.
 */
import { Fragment, useId } from "react";
import { cn } from "../kit/cn";
import { Kbd, KbdGroup } from "../kit/kbd";
import { isMac } from "../kit/platform-keys";
import { bindingsFor, isGesture, keyLabel, type KeyBinding, type ShortcutGroup } from "./key-labels";

/** One binding as key caps; gesture words read as plain words between the caps. */
function Keys({ binding, mac = isMac }: { binding: KeyBinding; mac?: boolean }) {
  return (
    <KbdGroup>
      {binding.map((token, index) => (
        <Kbd
          key={index}
          data-gesture={isGesture(token) ? "" : undefined}
          className={cn(
            "text-foreground/80",
            isGesture(token)
              ? "min-w-0 bg-transparent px-0 font-sans text-xs font-normal"
              : "font-mono text-[11px]",
          )}
        >
          {keyLabel(token, mac)}
        </Kbd>
      ))}
    </KbdGroup>
  );
}

function GroupTable({ group, mac }: { group: ShortcutGroup; mac: boolean }) {
  // Ties the section to its heading. The id is generated because group ids such as "view" repeat
  // between surfaces and aren't meant to be unique in the page.
  const id = useId();
  return (
    <section aria-labelledby={id} className="flex flex-col">
      <h3 id={id} className="mb-1 text-xs font-medium text-muted-foreground">
        {group.title}
      </h3>
      <dl className="flex flex-col">
        {group.shortcuts.map((shortcut) => {
          // The bindings are alternatives: Undo has one, drawn as two caps, while Select has two,
          // drawn as "V or 1", with the "or" put before each binding but the first.
          const bindings = bindingsFor(shortcut, mac);
          return (
            <div
              key={shortcut.id}
              data-shortcut={shortcut.id}
              className="flex min-h-9 items-center justify-between gap-3 border-b border-border/60 py-1 last:border-b-0"
            >
              <dt className="min-w-0 text-sm">{shortcut.label}</dt>
              <dd className="flex flex-wrap items-center justify-end gap-1.5">
                {bindings.map((binding, index) => (
                  <Fragment key={index}>
                    {index > 0 ? <span className="text-xs text-muted-foreground">or</span> : null}
                    <Keys binding={binding} mac={mac} />
                  </Fragment>
                ))}
              </dd>
            </div>
          );
        })}
      </dl>
    </section>
  );
}

/** One surface's shortcuts by group, or its message in a dashed box when it has none. */
export function ShortcutsTable({
  groups,
  emptyMessage,
  mac = isMac,
}: {
  groups: readonly ShortcutGroup[];
  emptyMessage: string;
  mac?: boolean;
}) {
  // Only an empty list of groups brings up the message; the groups' own rows aren't looked at.
  if (groups.length === 0)
    return (
      <div className="flex min-h-24 items-center justify-center rounded-lg border border-dashed text-sm text-muted-foreground">
        {emptyMessage}
      </div>
    );
  return (
    <div className="flex flex-col gap-7 pr-2">
      {groups.map((group) => (
        <GroupTable key={group.id} group={group} mac={mac} />
      ))}
    </div>
  );
}
