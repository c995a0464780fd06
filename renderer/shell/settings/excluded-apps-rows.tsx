/*
 * Shows the excluded apps and turns each addition or removal into a complete new list for the
 * parent's send. The list itself is not copied into state, so a row goes only when new props
 * arrive without it. Opening the picker fetches the running apps, which fill its options and also
 * put names to the listed ids. A ref carries the keyboard's place from a click on "Remove" to the
 * effect that runs once the shorter list has come.
 */
import { useEffect, useRef, useState } from "react";
import { MonitorIcon } from "lucide-react";
import type { RunningApp } from "../../../common/flow";
import { api } from "../../api";
import { Button } from "../kit/button";
import { FadeScroll } from "../kit/fade-scroll";
import { flowAction } from "../notify";
import { ROW_BUTTON, SettingsRow } from "./settings-row";
import { listedExclusions, withApp } from "./excluded-apps";
import { SettingSelect } from "./setting-select";

const PICKER_LABEL = "Add a running app";

/**
 * The apps Duda leaves out: a picker of running apps where the platform can name them (macOS), and
 * the listed ids, each with its "Remove".
 */
export function ExcludedAppsRows({
  excluded,
  picker,
  send,
}: {
  excluded: readonly string[];
  picker: boolean;
  send(excludedApps: string[]): void;
}) {
  // Empty until a fetch succeeds, so rows show bare ids before the picker is first opened; a
  // failed fetch keeps the earlier names.
  const [apps, setApps] = useState<readonly RunningApp[]>([]);
  // What is shown can be shorter than what is stored, so changes below are built from excluded and
  // the hidden manager ids survive them.
  const listed = listedExclusions(excluded);
  const removeButtons = useRef(new Map<string, HTMLButtonElement>());
  const pickerTrigger = useRef<HTMLButtonElement>(null);
  // The row whose "Remove" had the keyboard, until the host's list without it arrives.
  const removing = useRef<{ id: string; index: number } | null>(null);
  const listedKey = listed.join("\n");
  useEffect(() => {
    const pending = removing.current;
    // While the id is still listed the note is kept, so an unrelated change to the list does not
    // use it up.
    if (!pending || listed.includes(pending.id)) return;
    removing.current = null;
    // Only a keyboard left on the page's body by the vanished row is handed on.
    const active = document.activeElement;
    if (active && active !== document.body) return;
    // Removing index 2 of three rows leaves two, and min(2, 1) picks the new last row. An emptied
    // list gives index -1, hence undefined, and the picker takes the keyboard if there is one.
    const next = listed[Math.min(pending.index, listed.length - 1)];
    const target = next === undefined ? pickerTrigger.current : removeButtons.current.get(next);
    target?.focus();
    // The list's text stands for the list: a new array each render is the same list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listedKey]);
  // Stands after the hooks, which React needs to run in the same order on each render.
  if (!picker && listed.length === 0) return null;
  const fetchApps = () => {
    void flowAction("Couldn't list running apps", api().flow.runningApps())
      .then((list) => {
        if (list) setApps(list);
      })
      .catch(() => undefined);
  };
  const nameOf = (id: string) => apps.find((app) => app.id === id)?.name ?? id;
  return (
    <>
      {picker ? (
        <SettingsRow icon={MonitorIcon} label="Excluded apps">
          <SettingSelect
            label={PICKER_LABEL}
            triggerRef={pickerTrigger}
            placeholder={PICKER_LABEL}
            value={null}
            options={apps.map((app) => ({ value: app.id, label: app.name, icon: app.icon }))}
            emptyMessage="No running apps listed"
            onOpen={fetchApps}
            onChange={(id) => {
              // Null means the id is empty or already excluded, possibly as a hidden manager, and
              // then nothing is sent.
              const next = withApp(excluded, id);
              if (next) send(next);
            }}
            className="w-44"
          />
        </SettingsRow>
      ) : null}
      {listed.length > 0 ? (
        <FadeScroll className="mb-1 ml-11 max-h-[200px]">
          <ul aria-label="Excluded apps" className="flex flex-col">
            {listed.map((id, index) => (
              <li key={id} className="flex h-9 min-w-0 items-center gap-2">
                <span className="min-w-0 flex-1 truncate text-sm">{nameOf(id)}</span>
                <Button
                  variant="ghost"
                  size="xs"
                  className={ROW_BUTTON}
                  aria-label={`Remove ${nameOf(id)}`}
                  ref={(button) => {
                    // React calls this with null when the row goes, which keeps detached buttons
                    // out of the map.
                    if (button) removeButtons.current.set(id, button);
                    else removeButtons.current.delete(id);
                  }}
                  onClick={(event) => {
                    // Some browsers do not focus a button clicked with the mouse; then there is no
                    // keyboard place to restore.
                    if (event.currentTarget === document.activeElement) removing.current = { id, index };
                    send(excluded.filter((other) => other !== id));
                  }}
                >
                  Remove
                </Button>
              </li>
            ))}
          </ul>
        </FadeScroll>
      ) : null}
    </>
  );
}
