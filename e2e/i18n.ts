import { lookup } from '../app/src/resources/translations/translate';
import type { MessageKey } from '../app/src/resources/translations/message';
import { a11yLabelIn, type A11yName } from '../app/src/resources/translations/a11y_labels';
import { extraTextIn, type ExtraTextName } from '../app/src/resources/translations/extra_texts';
import { MESSAGES, type MessageKey as ServiceMessageKey } from '../service/src/messages';

export type { A11yName, MessageKey, ServiceMessageKey };

/** The two catalogue languages the projects run in. */
export type Lang = 'zh' | 'en';

/** The language a Playwright project runs in, from its name ("zh-CN", "en-US"). */
export function langOfProject(projectName: string): Lang {
  return projectName.startsWith('en') ? 'en' : 'zh';
}

/** The text the app shows for `key` in `lang`: the app's own catalogue look-up. */
export function textOf(key: MessageKey, lang: Lang): string {
  return lookup(key, lang === 'en' ? 'en_US' : 'zh_CN');
}

/** A text of the service as it answers a request in `lang` (the app shows most of them as they come). */
export function serviceTextOf(key: ServiceMessageKey, lang: Lang): string {
  return MESSAGES[key][lang];
}

/** The Accept-Language the browser of a project sends, its first language being the app's. */
export function acceptLanguageOf(lang: Lang): string {
  return lang === 'en' ? 'en-US,en;q=0.9' : 'zh-CN,zh;q=0.9';
}

/** The accessible name the app gives an icon-only control in `lang`. */
export function a11yTextOf(name: A11yName, lang: Lang): string {
  return a11yLabelIn(name, lang);
}

/** A text of the app's features beyond the catalogue, in `lang`. */
export function extraTextOf(name: ExtraTextName, lang: Lang): string {
  return extraTextIn(name, lang);
}
