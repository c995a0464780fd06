/**
 * The command line a start of the host runs, and the entry's side of it. Node reads and parses the
 * certificate bundle that `NODE_EXTRA_CA_CERTS` names before it runs the entry's first line, tens
 * of milliseconds ahead of the browser's spawn. The host opens no TLS connection of its own, so the
 * command starts the runtime without that setting and hands its value over under the app's own
 * name; the entry puts it back before it starts any program, so the browser and everything the host
 * opens later find it as the session set it.
 */

export const EXTRA_CERTIFICATES = "NODE_EXTRA_CA_CERTS";
/** The setting's value while the runtime starts; empty when the session has none. */
export const HANDED_CERTIFICATES = "NOTCHWELL_EXTRA_CA_CERTS";

/**
 * `command` (the runtime, its options, the entry's script and its arguments) run through the
 * system shell, which reads the setting as the session has it at each start: a value written into
 * the command would be the one of the day the command was made.
 */
export function entryCommand(command: readonly string[]): string[] {
  return [
    "/bin/sh",
    "-c",
    `exec env -u ${EXTRA_CERTIFICATES} ${HANDED_CERTIFICATES}="\${${EXTRA_CERTIFICATES}-}" "$@"`,
    "notchwell",
    ...command,
  ];
}

/** Gives the environment back the setting the command held from the runtime's start. */
export function restoreHandedSettings(env: NodeJS.ProcessEnv = process.env): void {
  if (!(HANDED_CERTIFICATES in env)) return;
  const value = env[HANDED_CERTIFICATES];
  delete env[HANDED_CERTIFICATES];
  if (value && env[EXTRA_CERTIFICATES] === undefined) env[EXTRA_CERTIFICATES] = value;
}
