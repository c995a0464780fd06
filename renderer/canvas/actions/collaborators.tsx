/*
 * Draws a collaborator as an avatar or a named row and turns a click on it into a request to the
 * host. The panel sends the person's record with its socket id to the action, which either asks
 * the editor to stop following or emits a FOLLOW intent. Who is followed is read from the editor's
 * props and never stored here, so the host must pass the new value back before the next click can
 * count as a second choice of the same person.
 */
import { Eye, Mic, MicOff } from "lucide-react";
import { useState } from "react";
import { t } from "../locales";
import { getClientColor } from "../render";
import { CaptureUpdateAction } from "../store";
import "./collaborators.css";
import { register } from "./register";
import type { ActionEditor, PanelComponentProps } from "./types";

/** A collaborator as the host hands it to the editor. */
export interface CollaboratorRecord {
  /**
   * Optional because a record may be keyed by its id elsewhere. The panel fills it in before
   * sending, and a record that reaches the action without one stops the following.
   */
  socketId?: string;
  username?: string | null;
  avatarUrl?: string | null;
  isCurrentUser?: boolean;
  isSpeaking?: boolean;
  isInCall?: boolean;
  isMuted?: boolean;
}

interface FollowIntent {
  userToFollow: { socketId: string; username: string };
  action: "FOLLOW" | "UNFOLLOW";
}

/** What following needs of the editor: the host's followed user and the way to tell the host. */
interface FollowEditor extends ActionEditor {
  readonly props: { userToFollow?: { socketId: string } | null };
  requestUnfollow(): void;
  emitUserFollowIntent(intent: FollowIntent): void;
}

/**
 * Checks at run time for the two methods that following calls, since a plain `ActionEditor` need
 * not have them. The `props` field is promised by the type but not tested.
 */
function canFollow(app: ActionEditor): app is FollowEditor {
  const candidate = app as Partial<FollowEditor>;
  return (
    typeof candidate.requestUnfollow === "function" && typeof candidate.emitUserFollowIntent === "function"
  );
}

/** The initials of a name: the first letters of its first and last words, or "?" for no name. */
export function getNameInitial(name: string | null | undefined): string {
  // Blank names and runs of spaces leave no empty words: "  ada  king lovelace " gives three words
  // and the initials "AL", while "bob" gives just "B".
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) {
    return "?";
  }
  // Reads a whole code point, so a first character stored as two UTF-16 units, such as an emoji,
  // is not cut in half.
  const initial = (word: string) => String.fromCodePoint(word.codePointAt(0)!).toUpperCase();
  return words.length === 1 ? initial(words[0]) : initial(words[0]) + initial(words[words.length - 1]);
}

/** The page loads no outside pictures; only pictures carried in the address itself can show. */
export function isShowableAvatarSource(src: string | null | undefined): src is string {
  // The match is exact and case-sensitive; null, an empty address and any http address all fall
  // back to initials.
  return typeof src === "string" && src.startsWith("data:image/");
}

export interface AvatarProps {
  color: string;
  onClick: (event: React.MouseEvent<HTMLDivElement>) => void;
  name: string;
  src?: string | null;
  className?: string;
}

/** One person's picture, or their initials on their colour when there is no picture or it failed to load. */
export function Avatar({ color, onClick, name, src, className }: AvatarProps) {
  // Nothing sets this back to false, so after one load error the avatar keeps to the initials for
  // as long as it stays mounted.
  const [failed, setFailed] = useState(false);
  const initials = getNameInitial(name);
  const showPicture = isShowableAvatarSource(src) && !failed;
  return (
    <div
      className={["inkvale-avatar", className].filter(Boolean).join(" ")}
      style={showPicture ? undefined : { backgroundColor: color }}
      onClick={onClick}
    >
      {showPicture ? (
        <img
          className="inkvale-avatar__image"
          src={src}
          alt={initials}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
        />
      ) : (
        initials
      )}
    </div>
  );
}

interface CollaboratorPanelData {
  socketId: string;
  collaborator: CollaboratorRecord;
  withName?: boolean;
  isBeingFollowed?: boolean;
}

/**
 * Panel data arrives untyped, so the two required fields are tested before use. The optional flags
 * are not tested; the panel gives them defaults when they are undefined.
 */
function isPanelData(
  data: Record<string, unknown> | undefined,
): data is Record<string, unknown> & CollaboratorPanelData {
  return (
    !!data &&
    typeof data.socketId === "string" &&
    typeof data.collaborator === "object" &&
    data.collaborator !== null
  );
}

/**
 * The order of the checks decides which mark wins. Someone in a call who is both speaking and
 * muted gets the speaking bars, and outside a call neither flag shows anything.
 */
function CallStatus({ collaborator }: { collaborator: CollaboratorRecord }) {
  if (!collaborator.isInCall) {
    return null;
  }
  if (collaborator.isSpeaking) {
    return (
      <div className="inkvale-collaborator__status is-speaking" title={t("userList.hint.isSpeaking")}>
        <span />
        <span />
        <span />
      </div>
    );
  }
  if (collaborator.isMuted) {
    return (
      <div className="inkvale-collaborator__status" title={t("userList.hint.micMuted")}>
        <MicOff size={12} />
      </div>
    );
  }
  return (
    <div className="inkvale-collaborator__status" title={t("userList.hint.inCall")}>
      <Mic size={12} />
    </div>
  );
}

function CollaboratorPanel({ updateData, data }: PanelComponentProps) {
  if (!isPanelData(data)) {
    return null;
  }
  const { socketId, collaborator, withName = false, isBeingFollowed = false } = data;
  const color = getClientColor(socketId, collaborator);
  const isCurrentUser = collaborator.isCurrentUser === true;
  const statusClasses = [
    isBeingFollowed && "is-followed",
    isCurrentUser && "is-current-user",
    collaborator.isSpeaking && "is-speaking",
    collaborator.isInCall && "is-in-call",
    collaborator.isMuted && "is-muted",
  ].filter(Boolean);
  // The same state classes go on the wrapper and on the avatar inside it, so styles can address
  // either one.
  const classes = (base: string) => [base, ...statusClasses].join(" ");
  const name = collaborator.username ?? "";
  // The id is spread last, so the one from the panel data replaces any `socketId` in the record.
  const follow = () => updateData({ ...collaborator, socketId });
  // In a named row the avatar's own handler does nothing and the click bubbles up to the button,
  // so `follow` runs once instead of twice. For the current user the button has no handler either,
  // which leaves the row inert.
  const avatar = (
    <Avatar
      color={color}
      name={name}
      src={collaborator.avatarUrl}
      className={classes("inkvale-collaborator__avatar")}
      onClick={withName ? () => {} : follow}
    />
  );
  if (!withName) {
    return (
      <div
        className={classes("inkvale-collaborator")}
        style={{ "--avatar-color": color } as React.CSSProperties}
      >
        {avatar}
        <CallStatus collaborator={collaborator} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes("inkvale-collaborator inkvale-collaborator--row")}
      style={{ "--avatar-color": color } as React.CSSProperties}
      onClick={isCurrentUser ? undefined : follow}
    >
      {avatar}
      <span className="inkvale-collaborator__name">{name}</span>
      {isBeingFollowed && (
        <span className="inkvale-collaborator__mark" title={t("userList.hint.followStatus")}>
          <Eye size={14} />
        </span>
      )}
      {isCurrentUser && <span className="inkvale-collaborator__you"> ({t("labels.you")})</span>}
      <CallStatus collaborator={collaborator} />
    </button>
  );
}

export const actionGoToCollaborator = register({
  name: "goToCollaborator",
  label: "Go to a collaborator",
  viewMode: true,
  trackEvent: { category: "collab" },
  perform: (_elements, appState, value, app) => {
    const collaborator = value as CollaboratorRecord | null;
    if (!collaborator || typeof collaborator !== "object") {
      // A failed precondition answers nothing and leaves the editor as it was.
      console.error(
        "actionGoToCollaborator: collaborator should be defined when actionGoToCollaborator is called",
      );
      return false;
    }
    if (!canFollow(app)) {
      return false;
    }
    const followed = app.props.userToFollow?.socketId;
    // Three cases end in stopping: no id, the person already followed, or oneself. With "s-bob"
    // followed, choosing "s-bob" or the current user stops, while choosing "s-ada" goes on to emit
    // FOLLOW, with no separate stop first.
    if (!collaborator.socketId || collaborator.socketId === followed || collaborator.isCurrentUser === true) {
      app.requestUnfollow();
      return { appState, captureUpdate: CaptureUpdateAction.EVENTUALLY };
    }
    app.emitUserFollowIntent({
      userToFollow: { socketId: collaborator.socketId, username: collaborator.username ?? "" },
      action: "FOLLOW",
    });
    // Following closes the "canvas" menu and leaves any other open menu alone. The stopping branch
    // above returns the state untouched, so there the menu stays open.
    return {
      appState: { ...appState, openMenu: appState.openMenu === "canvas" ? null : appState.openMenu },
      captureUpdate: CaptureUpdateAction.EVENTUALLY,
    };
  },
  PanelComponent: CollaboratorPanel,
});
