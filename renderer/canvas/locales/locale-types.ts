/** One language the editor can be switched to. */
export interface Language {
  code: string;
  label: string;
  rtl?: boolean;
}

/** A translation table: named groups of texts, nested up to three levels below the group. */
export interface LangData {
  readonly [group: string]: LangNode;
}
export interface LangNode {
  readonly [key: string]: string | LangNode;
}

/** What a switch can make current: a language's table, or the completeness figures under their own code. */
export type TranslationTable = LangData | Readonly<Record<string, number>>;

/** What the loader map yields for a path: the table as the default member, each group under its name. */
export interface LangModule {
  readonly default: TranslationTable;
}
