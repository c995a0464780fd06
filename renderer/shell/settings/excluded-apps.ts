/** Which applications Duda leaves out of its history, as the settings rows change the list. */
import { FLOW_PASSWORD_MANAGERS } from "../../../common/flow";

const MANAGERS: ReadonlySet<string> = new Set(FLOW_PASSWORD_MANAGERS);

/** The password-manager switch is on only when every manager is excluded. */
export function managersExcluded(excluded: readonly string[]): boolean {
  return FLOW_PASSWORD_MANAGERS.every((id) => excluded.includes(id));
}

/** The list with the missing managers appended in their own order, no id twice. */
export function withManagers(excluded: readonly string[]): string[] {
  const list = [...new Set(excluded)];
  for (const id of FLOW_PASSWORD_MANAGERS) if (!list.includes(id)) list.push(id);
  return list;
}

export function withoutManagers(excluded: readonly string[]): string[] {
  return excluded.filter((id) => !MANAGERS.has(id));
}

/** The ids listed one per row: the managers hide behind their switch while it is on. */
export function listedExclusions(excluded: readonly string[]): string[] {
  return managersExcluded(excluded) ? withoutManagers(excluded) : [...excluded];
}

/** The list with one more app, or null when there is nothing to send. */
export function withApp(excluded: readonly string[], id: string): string[] | null {
  return id === "" || excluded.includes(id) ? null : [...excluded, id];
}
