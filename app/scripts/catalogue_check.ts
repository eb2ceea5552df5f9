// Fails (exit 1) when the message catalogue drifts from what it must hold: the key counts, the
// Chinese-only keys, the order of the English table, the first entry, empty texts and key spelling.
import { pathToFileURL } from 'node:url';
import { Messages, chineseOnlyKeys } from '../src/resources/translations/message';

/**
 * Values are optional, so a lookup may give undefined; the check for empty texts therefore tests
 * the type before trimming.
 */
type Table = { readonly [key in string]?: string };
export type Tables = Readonly<Record<string, Table>>;

/**
 * The two counts and the list below belong together: 242 - 238 = 4 Chinese-only keys. A key added
 * to both tables raises both counts by one; a Chinese-only key raises the first and joins the
 * list.
 */
const expectedChineseCount = 242;
const expectedEnglishCount = 238;
const expectedChineseOnly: readonly string[] = [
  'user_not_exist',
  'user_unbind',
  'verification_code_valid',
  'verification_code_error',
];
/** Keys spelled outside lower_snake_case on purpose; the pages use them so. */
const keyPatternExceptions: readonly string[] = [
  'View_station',
  'type_Unrated',
  'kWh',
  'mWh',
  'kW',
  'mW',
  'mWp',
  'KWp',
  'SoC',
  'relevancy_work_oder',
];
/**
 * Digits may follow the first letter, so "user_agreement_tips11" passes; "noData" fails on its
 * capital.
 */
const keyPattern = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);
const quoted = (keys: readonly string[]) => keys.map((k) => JSON.stringify(k)).join(', ');

/** The English key order the Chinese one implies: the same, but "user_agreement_tips11" first of the pair. */
function expectedEnglishOrder(chineseKeys: readonly string[]): string[] {
  // Takes "user_agreement_tips11" out wherever it stands, then puts it back directly before
  // "user_agreement_tips1". If the latter is absent, it stays out of the expected order.
  const order = chineseKeys.filter(
    (key) => !expectedChineseOnly.includes(key) && key !== 'user_agreement_tips11',
  );
  const at = order.indexOf('user_agreement_tips1');
  if (at >= 0) order.splice(at, 0, 'user_agreement_tips11');
  return order;
}

/** Every way in which the tables differ from what the catalogue must hold; empty when they agree. */
export function checkCatalogue(tables: Tables, chineseOnly: readonly string[] = chineseOnlyKeys): string[] {
  const problems: string[] = [];
  const names = Object.keys(tables).sort();
  if (!sameList(names, ['en_US', 'zh_CN']))
    problems.push(`tables are ${quoted(names)}, not "en_US", "zh_CN"`);
  // A missing table counts as empty, so the remaining checks still run and one call reports
  // everything it finds.
  const zh = tables['zh_CN'] ?? {};
  const en = tables['en_US'] ?? {};
  const zhKeys = Object.keys(zh);
  const enKeys = Object.keys(en);

  if (zhKeys.length !== expectedChineseCount)
    problems.push(`zh_CN holds ${zhKeys.length} entries, not ${expectedChineseCount}`);
  if (enKeys.length !== expectedEnglishCount)
    problems.push(`en_US holds ${enKeys.length} entries, not ${expectedEnglishCount}`);

  // Tests presence, not content: a key with a blank English text is not listed here but under the
  // empty texts below.
  const zhOnly = zhKeys.filter((key) => !(key in en));
  if (!sameList([...zhOnly].sort(), [...expectedChineseOnly].sort()))
    problems.push(`keys without English text are ${quoted(zhOnly)}, not ${quoted(expectedChineseOnly)}`);
  const enOnly = enKeys.filter((key) => !(key in zh));
  if (enOnly.length > 0) problems.push(`en_US holds keys that zh_CN lacks: ${quoted(enOnly)}`);
  if (!sameList([...chineseOnly].sort(), [...expectedChineseOnly].sort()))
    problems.push(`chineseOnlyKeys lists ${quoted(chineseOnly)}, not ${quoted(expectedChineseOnly)}`);

  // Order is compared only once the key sets match in size. Otherwise one missing key would shift
  // the entries after it and be reported a second time as an order fault.
  if (zhOnly.length === expectedChineseOnly.length && enOnly.length === 0) {
    const wanted = expectedEnglishOrder(zhKeys);
    // Stops at the first difference, and the position in the message counts from 0.
    const first = enKeys.findIndex((key, i) => key !== wanted[i]);
    if (first >= 0)
      problems.push(
        `en_US order differs at entry ${first}: ${JSON.stringify(enKeys[first])}, expected ${JSON.stringify(wanted[first])}`,
      );
  }

  for (const [name, table, text] of [
    ['zh_CN', zh, '中文'],
    ['en_US', en, 'English'],
  ] as const) {
    // An empty table has no first entry; the fallback leaves both names undefined, which is
    // reported as a problem instead of throwing.
    const [firstKey, firstText] = Object.entries(table)[0] ?? [];
    if (firstKey !== 'key' || firstText !== text)
      problems.push(
        `${name} starts with ${JSON.stringify(firstKey)}: ${JSON.stringify(firstText)}, not "key": "${text}"`,
      );
    const empty = Object.entries(table).filter(
      ([, value]) => typeof value !== 'string' || value.trim() === '',
    );
    if (empty.length > 0) problems.push(`${name} has empty texts: ${quoted(empty.map(([key]) => key))}`);
  }

  // Looking at the Chinese keys is enough, since an English key outside them has been reported
  // above.
  const misspelt = zhKeys.filter((key) => !keyPattern.test(key) && !keyPatternExceptions.includes(key));
  if (misspelt.length > 0) problems.push(`keys not in lower_snake_case: ${quoted(misspelt)}`);
  // Catches an exception that was renamed: "soc" fits the pattern, so the spelling check alone
  // would not notice that "SoC" is gone.
  const lostExceptions = keyPatternExceptions.filter((key) => !(key in zh));
  if (lostExceptions.length > 0) problems.push(`keys missing from zh_CN: ${quoted(lostExceptions)}`);

  return problems;
}

/**
 * Returns the exit code, writing the summary to stdout on agreement and the problems to stderr on
 * drift.
 */
function main(): number {
  const tables = Messages.keys();
  const problems = checkCatalogue(tables);
  const zhCount = Object.keys(tables['zh_CN'] ?? {}).length;
  const enCount = Object.keys(tables['en_US'] ?? {}).length;
  if (problems.length === 0) {
    console.log(
      `catalogue ok: zh_CN ${zhCount}, en_US ${enCount}, ${expectedChineseOnly.length} Chinese-only keys`,
    );
    return 0;
  }
  console.error(`catalogue drift: ${problems.length} problem(s) (zh_CN ${zhCount}, en_US ${enCount})`);
  for (const problem of problems) console.error(`  - ${problem}`);
  return 1;
}

// True only when the script is started directly, so importing checkCatalogue runs nothing. Setting
// exitCode instead of calling process.exit lets pending output be written first.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main();
}
