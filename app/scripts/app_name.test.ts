/*
 * Checks how the launcher label is read out of Android string resources, and that the app carries
 * the same name elsewhere. Small XML texts go through appNameFromStrings; the last test instead
 * reads the real strings.xml through androidAppName and compares it with the Capacitor settings
 * and the browser build.
 */
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { browserAppName } from '../src/platform/package_info';
import { androidAppName, appNameFromStrings } from './app_name';

/**
 * Another string resource comes first, so a lookup that took the first entry instead of matching
 * the name would return "Other".
 */
const strings = (body: string) =>
  `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n  <string name="title_activity_main">Other</string>\n  ${body}\n</resources>`;

describe('appNameFromStrings', () => {
  it.each([
    ['plain', '<string name="app_name">Quorvane</string>', 'Quorvane'],
    [
      'entities',
      '<string name="app_name">Sun &amp; Storage &#x2014; &lt;EU&gt;</string>',
      'Sun & Storage — <EU>',
    ],
    ['Android escapes', `<string name="app_name">Owner\\'s \\"Grid\\"</string>`, `Owner's "Grid"`],
    ['quoted, spaces kept', '<string name="app_name">"  Two  Words "</string>', '  Two  Words '],
    ['unquoted, spaces collapsed', '<string name="app_name">\n  Two\n  Words\n</string>', 'Two Words'],
    ['Chinese', '<string name="app_name">能源站</string>', '能源站'],
  ])('%s', (_, body, name) => {
    expect(appNameFromStrings(strings(body))).toBe(name);
  });

  it.each([
    ['missing', '<string name="app_title">Quorvane</string>'],
    ['empty', '<string name="app_name">  </string>'],
  ])('refuses a %s name', (_, body) => {
    // Two spaces trim to an empty text, which throws just as an absent resource does.
    expect(() => appNameFromStrings(strings(body))).toThrow(/app_name/);
  });

  // The launch layer shows the Android label; the welcome page then draws the name the platform reports.
  it('is the name the Capacitor settings and the browser build give the app', () => {
    expect(capacitorConfig.appName).toBe(androidAppName());
    expect(browserAppName).toBe(androidAppName());
  });
});
