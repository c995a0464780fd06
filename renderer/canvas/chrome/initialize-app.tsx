import { useEffect, useState, type ReactNode } from "react";
import { getLanguage, languages, setLanguage, type Language } from "../locales";

export interface InitializeAppProps {
  langCode: string;
  theme: "light" | "dark";
  children: ReactNode;
}

/** The record of a code: one of the offered languages, else a record of the code alone. */
export function getLanguageByCode(code: string): Language {
  return languages.find((lang) => lang.code === code) ?? { code, label: code };
}

/**
 * Puts the language of `langCode` in force before its children first show
 * their texts; until the switch settles it shows a blank area in the theme.
 * Later changes of `langCode` are the editor's to follow.
 */
export function InitializeApp({ langCode, theme, children }: InitializeAppProps) {
  const [ready, setReady] = useState(() => getLanguage().code === langCode);

  useEffect(() => {
    if (ready) {
      return;
    }
    let cancelled = false;
    void setLanguage(getLanguageByCode(langCode)).then(() => {
      if (!cancelled) {
        setReady(true);
      }
    });
    return () => {
      cancelled = true;
    };
    // Only the first code is this wrapper's; the editor follows later ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  if (!ready) {
    return <div className={theme === "dark" ? "inkvale-initializing theme--dark" : "inkvale-initializing"} />;
  }
  return <>{children}</>;
}
