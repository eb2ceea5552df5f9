import { lookup } from '../app/src/module_resources/translations/translate';
import type { MessageKey } from '../app/src/module_resources/translations/message';
import { a11yLabelIn, type A11yName } from '../app/src/module_resources/translations/a11y_labels';

export type { A11yName, MessageKey };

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

/** The accessible name the app gives an icon-only control in `lang`. */
export function a11yTextOf(name: A11yName, lang: Lang): string {
  return a11yLabelIn(name, lang);
}
