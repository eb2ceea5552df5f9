import { readFileSync } from 'node:fs';

/** Where the Android launcher label comes from (`android:label="@string/app_name"` in the manifest). */
const androidStringsFile = new URL('../android/app/src/main/res/values/strings.xml', import.meta.url);

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The text of the `app_name` string resource: XML entities decoded, Android's backslash escapes
 * (`\'`, `\"`, `\\`, `\n`) and its surrounding quotes resolved. Throws when the resource is missing or
 * empty, so a build never ships without a name.
 */
export function appNameFromStrings(xml: string): string {
  const match = /<string\s+name\s*=\s*["']app_name["'][^>]*>([\s\S]*?)<\/string>/.exec(xml);
  if (!match) throw new Error('strings.xml has no app_name resource.');
  let text = (match[1] ?? '').replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, entity: string) => {
    if (entity.startsWith('#x') || entity.startsWith('#X'))
      return String.fromCodePoint(parseInt(entity.slice(2), 16));
    if (entity.startsWith('#')) return String.fromCodePoint(parseInt(entity.slice(1), 10));
    return XML_ENTITIES[entity.toLowerCase()] ?? whole;
  });
  text = text.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  else text = text.replace(/\s+/g, ' ');
  text = text.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
  if (text === '') throw new Error('The app_name resource of strings.xml is empty.');
  return text;
}

/** The app's display name, as the Android launcher shows it. */
export function androidAppName(file: URL = androidStringsFile): string {
  return appNameFromStrings(readFileSync(file, 'utf8'));
}
