/*
 * Renders a card's activity log in the order it is given, each entry as a sentence with its age
 * beside it. One clock value from `useNow` serves the whole list, so a tick renews the ages
 * together without a change to the card. The exact local time sits in a tooltip on each age.
 */
import type { ActivityEntry } from "../../common/board";
import { activitySentence, isoTime, localDateTime, relativeTime } from "../board/vocabulary";
import { Tooltip, TooltipContent, TooltipTrigger } from "../shell/kit";
import { CardSection } from "./kit/card-section";
import { useNow } from "./kit/use-now";

export function ActivitySection({ activity }: { activity: readonly ActivityEntry[] }) {
  // An age can lag by up to one tick: an entry 50 s old reads "just now", and at the next tick,
  // when it is 80 s old, "1m ago".
  const now = useNow(30_000);
  return (
    <CardSection title="Activity">
      {activity.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nothing yet</p>
      ) : (
        <ol className="flex flex-col gap-1.5">
          {activity.map((entry) => (
            <li key={entry.id} className="flex items-baseline justify-between gap-3 text-sm">
              <span className="min-w-0 break-words">{activitySentence(entry.event) ?? ""}</span>
              <Tooltip>
                <TooltipTrigger
                  render={
                    <time
                      dateTime={isoTime(entry.at)}
                      className="shrink-0 font-mono text-xs text-muted-foreground tabular-nums"
                    />
                  }
                >
                  {relativeTime(entry.at, now)}
                </TooltipTrigger>
                <TooltipContent>{localDateTime(entry.at)}</TooltipContent>
              </Tooltip>
            </li>
          ))}
        </ol>
      )}
    </CardSection>
  );
}
