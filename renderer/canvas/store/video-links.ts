/** What a preview of a video stored on Google Drive needs. */
export interface DriveVideoLink {
  fileId: string;
  resourceKey?: string;
  /** Start time in whole seconds, only when above 0. */
  timestamp?: number;
}

const DRIVE_FILE_HOST = "drive.google.com";
const DRIVE_ID = /^[A-Za-z0-9_-]+$/;
const FILE_PATH = /^\/file\/d\/([^/]+)(?:\/|$)/;
const CLOCK_TIME = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/;

/** The link read as a web address, the secure scheme put in front when it has none; null when unreadable. */
function readLink(link: string): URL | null {
  try {
    return new URL(link.startsWith("http") ? link : `https://${link}`);
  } catch {
    return null;
  }
}

/** Seconds of a start-time value: plain seconds, or hours, minutes and seconds as in 1h2m3s; 0 for anything else. */
function parseTimeValue(value: string | null | undefined): number {
  if (!value) {
    return 0;
  }
  if (/^\d+$/.test(value)) {
    return Number(value);
  }
  const parts = CLOCK_TIME.exec(value);
  if (!parts) {
    return 0;
  }
  const [, hours = "0", minutes = "0", seconds = "0"] = parts;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

/** The start time in seconds that a video link asks for in its "t" or "start" query value; 0 when none. */
export function parseYouTubeLikeTimestamp(link: string): number {
  const url = readLink(link);
  if (url) {
    return parseTimeValue(url.searchParams.get("t") || url.searchParams.get("start"));
  }
  // Text that is no address may still carry the key, after a "?", "&" or "#".
  // As in an address, an empty "t" gives way to "start".
  const t = /[?&#]t=([^&#\s]*)/.exec(link)?.[1];
  const start = /[?&#]start=([^&#\s]*)/.exec(link)?.[1];
  return parseTimeValue(t || start);
}

/** The file id, resource key and start time of a link to a file on Google Drive; null for any other link. */
export function parseGoogleDriveVideoLink(link: string): DriveVideoLink | null {
  const url = readLink(link);
  if (!url || url.hostname.replace(/^www\./, "") !== DRIVE_FILE_HOST) {
    return null;
  }
  const fileId =
    FILE_PATH.exec(url.pathname)?.[1] ??
    (url.pathname === "/open" || url.pathname === "/uc" ? url.searchParams.get("id") : null);
  if (!fileId || !DRIVE_ID.test(fileId)) {
    return null;
  }
  const resourceKey = url.searchParams.get("resourcekey");
  const timestamp = parseYouTubeLikeTimestamp(url.toString());
  return {
    fileId,
    ...(resourceKey && DRIVE_ID.test(resourceKey) ? { resourceKey } : {}),
    ...(timestamp > 0 ? { timestamp } : {}),
  };
}
