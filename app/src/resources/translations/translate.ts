import { Messages, type MessageKey } from './message';

/** The fallback table, also used for any language without a table of its own. */
const fallbackLocale = 'zh_CN';

/**
 * Turns a platform locale tag ("en-GB", "zh-Hant-TW", "en_US", "en-US-u-ca-gregory") into language and
 * country ("en_GB", "zh_TW", "en_US", "en_US"). The script is dropped, and so is anything after the
 * region (variants, extensions). A tag without a language gives none.
 */
export function normaliseLocale(tag: string | undefined | null): string | undefined {
  if (!tag) return undefined;
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase();
  if (!language || !/^[a-z]{2,8}$/.test(language)) return undefined;
  let next = 1;
  if (/^[A-Za-z]{4}$/.test(parts[next] ?? '')) next += 1;
  const region = parts[next] ?? '';
  return /^([A-Za-z]{2}|\d{3})$/.test(region) ? `${language}_${region.toUpperCase()}` : language;
}

function deviceLocaleTag(): string | undefined {
  // Node has no navigator before v21; tests then start without a locale.
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language;
}

// Read once when the module loads: the app never follows a later change of the device language.
let currentLocale: string | undefined = normaliseLocale(deviceLocaleTag());

/** Sets the current locale from a platform tag ("en-GB", "zh_CN"); none makes every key show as itself. */
export function setLocale(tag: string | undefined | null): void {
  currentLocale = normaliseLocale(tag);
  // Screen readers pick their voice from the page's language: it follows the texts shown.
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document
    ?.documentElement;
  if (root) root.lang = documentLanguage(currentLocale);
}

/**
 * The language tag of the texts shown for `locale` ("en_GB" -> "en-GB"): a language without a table
 * of its own shows the fallback's Chinese, and says so.
 */
export function documentLanguage(locale: string | undefined): string {
  const language = locale?.split('_')[0] ?? '';
  const hasTable = Object.keys(Messages.keys()).some((name) => name.split('_')[0] === language);
  return (hasTable && locale ? locale : fallbackLocale).replace('_', '-');
}

/** The language of the current locale ("en", "zh", "de"); the fallback's language when there is none. */
export function currentLanguage(): string {
  return (currentLocale ?? fallbackLocale).split('_')[0] ?? 'zh';
}

/**
 * The text of a key: the locale's own table, then the first table of the same language, then the
 * fallback table; without a locale, or when no table holds the key, the key itself.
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

/** Han characters: the service's station names, state words and alarm texts come in Chinese. */
const hanText = /\p{Script=Han}/u;

/**
 * The language to mark a service text with where it is shown: "zh" for Chinese text inside a
 * non-Chinese interface (so a screen reader reads it with a Chinese voice), none where it matches the
 * page's language. Spread it as `lang={textLanguage(text)}`.
 */
export function textLanguage(text: string | null | undefined): 'zh' | undefined {
  if (!text || !hanText.test(text)) return undefined;
  return documentLanguage(currentLocale).startsWith('zh') ? undefined : 'zh';
}
