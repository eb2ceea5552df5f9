import { Messages, type MessageKey } from './message';

/** The fallback table, also used for any language without a table of its own. */
export const fallbackLocale = 'zh_CN';

let currentLocale: string | undefined;

/**
 * Turns a platform locale tag ("en-GB", "zh-Hant-TW", "en_US") into language and country ("en_GB",
 * "zh_TW"); a script part is dropped. An empty tag gives none.
 */
export function normaliseLocale(tag: string | undefined | null): string | undefined {
  if (!tag) return undefined;
  const parts = tag.replace(/-/g, '_').split('_').filter(Boolean);
  const language = parts[0]?.toLowerCase();
  if (!language) return undefined;
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return country ? `${language}_${country.toUpperCase()}` : language;
}

/** Sets the current locale from a platform tag; read once at start-up. */
export function setLocale(tag: string | undefined | null): void {
  currentLocale = normaliseLocale(tag);
}

export function getLocale(): string | undefined {
  return currentLocale;
}

/** The language part of the current locale's table choice, e.g. "en" or "zh". */
export function currentLanguage(): string {
  return (currentLocale ?? fallbackLocale).split('_')[0] ?? 'zh';
}

/**
 * The text of a key: the current locale's own table, then the first table of the same language, then
 * the fallback table; a key found nowhere shows as itself.
 */
export function lookup(key: string, locale: string | undefined = currentLocale): string {
  if (locale === undefined) return key;
  const tables = Messages.keys();
  const own = tables[locale]?.[key];
  if (own !== undefined) return own;
  const language = locale.split('_')[0] ?? '';
  const sameLanguage = Object.keys(tables).find((name) => name.split('_')[0] === language);
  const byLanguage = sameLanguage === undefined ? undefined : tables[sameLanguage]?.[key];
  if (byLanguage !== undefined) return byLanguage;
  return tables[fallbackLocale]?.[key] ?? key;
}

/** The text of a catalogue key in the current locale. */
export function tr(key: MessageKey): string {
  return lookup(key);
}
