/*
 * Draws the people on a canvas as a row of avatars fitted to the width, with the current user's
 * pill opening a full list, or as a plain block when mobile is set. The exported component is
 * memoised, so areUserListPropsEqual first decides whether new props would look different. If they
 * do, UserListView turns the map into entries and hands them to one of the two layouts. The
 * desktop layout keeps the measured width, the open state and the filter text to itself. Both
 * layouts get their avatars from renderCollaborator, which leaves the drawing to the action
 * manager.
 */
import { Popover } from "@base-ui/react/popover";
import { ChevronDown } from "lucide-react";
import { Fragment, memo, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { t } from "../locales";
import { Island, Tooltip } from "../kit";
import "./user-list.css";

/** What the collaborator list asks of the action manager: the follow action's panel. */
export interface UserListActionManager {
  /**
   * Called here with the name "goToCollaborator" and the socket id, the collaborator, whether to
   * show the name and whether the person is being followed.
   */
  renderAction(name: string, data?: Record<string, unknown>): ReactNode;
}

/** A collaborator as the editor state holds it; the list reads only a few fields. */
export type UserListCollaborator = Readonly<Record<string, unknown>>;

/** One person of the list: the collaborator with its map key as its socket id. */
export interface UserListEntry {
  socketId: string;
  /**
   * The name as the state holds it, with any surrounding spaces; only the blank check and the
   * tooltip trim it.
   */
  username: string;
  /**
   * True only when the collaborator's flag is exactly true, not merely truthy.
   */
  isCurrentUser: boolean;
  collaborator: UserListCollaborator;
}

/**
 * Only sets the width assumed before the first measurement: 4 * 38 = 152 px.
 */
export const DEFAULT_MAX_AVATARS = 4;
export const AVATAR_SLOT_WIDTH = 38;
/**
 * What the pill takes in width beyond one avatar slot.
 */
export const PILL_EXTRA_WIDTH = 21;
/**
 * Compared with all entries, the current user included and the filter not applied, so typing a
 * query cannot make the search field disappear.
 */
export const SHOW_COLLABORATORS_FILTER_AT = 8;
/**
 * The pill counts as one of these, so at most seven others stand beside it.
 */
const MAX_AVATAR_SLOTS = 8;

/**
 * The collaborator fields whose change redraws the list, compared with strict equality. A field
 * that the avatars start to depend on has to be added here, or the list keeps its old look when
 * that field changes.
 */
export const collaboratorComparatorKeys = [
  "avatarUrl",
  "id",
  "socketId",
  "username",
  "isInCall",
  "isSpeaking",
  "isMuted",
  "isCurrentUser",
] as const;

/** The people to show, in map order; a person without a readable name is shown nowhere. */
export function getUserListEntries(
  collaborators: ReadonlyMap<string, UserListCollaborator>,
): UserListEntry[] {
  const entries: UserListEntry[] = [];
  for (const [socketId, collaborator] of collaborators) {
    // A missing name or one that is not a string counts as empty, and the person is skipped below.
    const username = typeof collaborator.username === "string" ? collaborator.username : "";
    if (username.trim() === "") {
      continue;
    }
    // A shallow copy, so the editor's own object is not touched. The socket id comes after the
    // spread, so the map key wins over any socketId the collaborator carries.
    entries.push({
      socketId,
      username,
      isCurrentUser: collaborator.isCurrentUser === true,
      collaborator: { ...collaborator, socketId },
    });
  }
  return entries;
}

/** How many of the others fit beside the current user's pill (or alone) in a row of the given width. */
export function countShownOthers(width: number, hasCurrentUser: boolean): number {
  // At 152 px with a current user, 131 / 38 rounds down to 3 slots, one of them the pill's, so 2
  // others are shown. Without a current user, 152 / 38 gives 4.
  const available = hasCurrentUser ? width - PILL_EXTRA_WIDTH : width;
  // At least one slot even when the width is zero, or negative after the pill's extra is taken
  // off, so the row is never left without a pill or an avatar to show.
  const slots = Math.max(1, Math.min(MAX_AVATAR_SLOTS, Math.floor(available / AVATAR_SLOT_WIDTH)));
  return hasCurrentUser ? Math.max(0, slots - 1) : slots;
}

/** The entries whose name holds the query, ignoring case on both sides. */
export function filterUserListEntries(entries: readonly UserListEntry[], query: string): UserListEntry[] {
  // An empty query is contained in every name and so lets everyone through. The query is not
  // trimmed, so a space typed at its end has to match too.
  const needle = query.toLocaleLowerCase();
  return entries.filter((entry) => entry.username.toLocaleLowerCase().includes(needle));
}

/** A person's avatar as the follow action draws it, keyed by the socket id. */
export function renderCollaborator(
  actionManager: UserListActionManager,
  collaborator: UserListCollaborator,
  socketId: string,
  withName = false,
  shouldWrapWithTooltip = false,
  isBeingFollowed = false,
): ReactNode {
  const panel = actionManager.renderAction("goToCollaborator", {
    socketId,
    collaborator,
    withName,
    isBeingFollowed,
  });
  // The fragment carries the key for the surrounding list without adding an element to the page.
  if (!shouldWrapWithTooltip) {
    return <Fragment key={socketId}>{panel}</Fragment>;
  }
  // The fallback label serves callers that pass a collaborator directly; entries from
  // getUserListEntries have a readable name.
  const name = typeof collaborator.username === "string" ? collaborator.username.trim() : "";
  return (
    <Tooltip key={socketId} label={name || "Unknown user"}>
      {panel}
    </Tooltip>
  );
}

export interface UserListProps {
  collaborators: ReadonlyMap<string, UserListCollaborator>;
  /** The socket id of the person being followed. */
  userToFollow: string | null;
  actionManager: UserListActionManager;
  /**
   * Compared by identity, so a host that passes a new element or function on every render redraws
   * the list every time. A function is told which layout is asking.
   */
  currentUserControls?: ReactNode | ((isMobile: boolean) => ReactNode);
  mobile?: boolean;
  className?: string;
}

/**
 * The function form is called during the render of the layout, with true from the phone block and
 * false from the desktop popover.
 */
function renderControls(controls: UserListProps["currentUserControls"], isMobile: boolean): ReactNode {
  return typeof controls === "function" ? controls(isMobile) : controls;
}

/**
 * Shows every entry in map order, the current user among them, with no measuring and no popover.
 * The controls follow inline, with a divider that is left out when they are null or undefined.
 */
function MobileUserList({ entries, userToFollow, actionManager, currentUserControls, className }: ListParts) {
  const controls = renderControls(currentUserControls, true);
  return (
    <div className={["UserList", "UserList_mobile", className].filter(Boolean).join(" ")}>
      {entries.map((entry) => renderAvatar(actionManager, entry, userToFollow))}
      {controls != null && (
        <>
          <div className="UserList__divider" />
          <div className="UserList__controls">{controls}</div>
        </>
      )}
    </div>
  );
}

/** One collaborator as an avatar in the row: no name, its name in a tooltip. */
function renderAvatar(
  actionManager: UserListActionManager,
  entry: UserListEntry,
  userToFollow: string | null,
): ReactNode {
  return renderCollaborator(
    actionManager,
    entry.collaborator,
    entry.socketId,
    false,
    true,
    entry.socketId === userToFollow,
  );
}

/**
 * What UserListView hands to either layout: the map already reduced to entries, so both show the
 * same people.
 */
interface ListParts {
  entries: readonly UserListEntry[];
  userToFollow: string | null;
  actionManager: UserListActionManager;
  currentUserControls: UserListProps["currentUserControls"];
  className?: string;
}

/**
 * The row's length follows from the measured wrapper: width gives the count of others, and that
 * count gives the style value. The popover lists all entries, so people who did not fit are found
 * behind the pill.
 */
function DesktopUserList({
  entries,
  userToFollow,
  actionManager,
  currentUserControls,
  className,
}: ListParts) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  // A first guess for the render before the wrapper exists; the layout effect replaces it.
  const [width, setWidth] = useState(DEFAULT_MAX_AVATARS * AVATAR_SLOT_WIDTH);
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState("");

  // Runs before the browser paints, so the guessed width is corrected without being seen. The
  // empty dependency list keeps one observer for as long as the component is mounted.
  useLayoutEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) {
      return;
    }
    setWidth(wrapper.clientWidth);
    // Taken from the window that owns the wrapper, which need not be the global one. Where it does
    // not exist, the width measured at mount stays in use.
    const Observer = wrapper.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) {
      return;
    }
    const observer = new Observer(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(wrapper);
    return () => observer.disconnect();
  }, []);

  const currentUser = entries.find((entry) => entry.isCurrentUser) ?? null;
  // The current user is kept out of the row and stands in the pill after it.
  const others = entries.filter((entry) => !entry.isCurrentUser);
  const shownOthers = others.slice(0, countShownOthers(width, currentUser !== null));
  // Counted from the avatars really drawn, not from the free space: two others and the pill give 2
  // + 1 + 21 / 38, about 3.55.
  const slots = shownOthers.length + (currentUser ? 1 + PILL_EXTRA_WIDTH / AVATAR_SLOT_WIDTH : 0);
  const passing = filterUserListEntries(entries, filter);
  const controls = renderControls(currentUserControls, false);

  return (
    <div className="UserList__wrapper" ref={wrapperRef}>
      <div
        className={["UserList", className].filter(Boolean).join(" ")}
        style={{ "--max-avatars": slots } as React.CSSProperties}
      >
        {shownOthers.map((entry) => renderAvatar(actionManager, entry, userToFollow))}
        {currentUser && (
          <Popover.Root open={open} onOpenChange={setOpen}>
            <Popover.Trigger
              className="UserList__pill"
              // Named by the avatar it shows (its tooltip gives the name); it announces the popup it opens.
              render={<button type="button" />}
            >
              {renderAvatar(actionManager, currentUser, userToFollow)}
              <ChevronDown className="UserList__chevron" size={14} aria-hidden />
            </Popover.Trigger>
            <Popover.Portal container={wrapperRef}>
              <Popover.Positioner side="bottom" align="end" sideOffset={10} className="UserList__positioner">
                <Popover.Popup className="UserList__popover" aria-label={t("labels.collaborators")}>
                  <Island padding={2} className="UserList__island">
                    {entries.length >= SHOW_COLLABORATORS_FILTER_AT && (
                      <input
                        type="search"
                        className="UserList__search"
                        placeholder={t("quickSearch.placeholder")}
                        value={filter}
                        onChange={(event) => setFilter(event.target.value)}
                      />
                    )}
                    <div className="UserList__list">
                      {passing.length === 0 ? (
                        <div className="UserList__empty">{t("userList.empty")}</div>
                      ) : (
                        <>
                          <div className="UserList__hint">{t("userList.hint.text")}</div>
                          {passing.map((entry) =>
                            renderCollaborator(
                              actionManager,
                              entry.collaborator,
                              entry.socketId,
                              true,
                              false,
                              entry.socketId === userToFollow,
                            ),
                          )}
                        </>
                      )}
                    </div>
                    {controls != null && (
                      <>
                        <div className="UserList__divider" />
                        <div className="UserList__controls" onClick={() => setOpen(false)}>
                          {controls}
                        </div>
                      </>
                    )}
                  </Island>
                  <Popover.Arrow className="UserList__arrow">
                    <svg width="20" height="10" viewBox="0 0 20 10" aria-hidden>
                      <path d="M0 0 L10 10 L20 0 Z" />
                    </svg>
                  </Popover.Arrow>
                </Popover.Popup>
              </Popover.Positioner>
            </Popover.Portal>
          </Popover.Root>
        )}
      </div>
    </div>
  );
}

/**
 * Both layouts are separate components, so a change of mobile mounts the other one and the
 * desktop's open state and filter text start afresh.
 */
function UserListView({
  collaborators,
  userToFollow,
  actionManager,
  currentUserControls,
  mobile,
  className,
}: UserListProps) {
  const entries = getUserListEntries(collaborators);
  const parts = { entries, userToFollow, actionManager, currentUserControls, className };
  return mobile ? <MobileUserList {...parts} /> : <DesktopUserList {...parts} />;
}

/** Whether the list would look the same: pointer moves and other collaborator fields do not redraw it. */
export function areUserListPropsEqual(previous: UserListProps, next: UserListProps): boolean {
  // The cheap checks come first. Equal sizes also matter to the loop below: it walks only the
  // previous ids, and with equal sizes finding each of them in the next map proves that nobody was
  // added.
  if (
    previous.collaborators.size !== next.collaborators.size ||
    previous.mobile !== next.mobile ||
    previous.className !== next.className ||
    previous.userToFollow !== next.userToFollow ||
    previous.currentUserControls !== next.currentUserControls ||
    previous.actionManager !== next.actionManager
  ) {
    return false;
  }
  // The row is drawn in map order, so a reordering counts as a change. Going from a, b to b, a
  // fails at index 0, where "b" stands instead of "a".
  const nextIds = [...next.collaborators.keys()];
  let index = 0;
  for (const [socketId, collaborator] of previous.collaborators) {
    const following = next.collaborators.get(socketId);
    if (!following || nextIds[index] !== socketId) {
      return false;
    }
    // A pointer move makes a new collaborator object, but pointer is not among the compared keys,
    // so the list is left as it is.
    if (collaboratorComparatorKeys.some((key) => collaborator[key] !== following[key])) {
      return false;
    }
    index++;
  }
  // True tells memo to skip the render, and what was drawn from the previous props stays on the
  // page.
  return true;
}

/** The people on the canvas: a fitted row with the current user's pill, or a plain block on phones. */
export const UserList = memo(UserListView, areUserListPropsEqual);
