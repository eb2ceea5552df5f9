/*
 * Checks how a device's locale tag becomes a table, a text and a language mark. `setLocale`
 * normalises the tag and keeps it as module state, which `tr`, `currentLanguage`, `textLanguage`
 * and `lookup` without a locale then read. Because that state outlives a test, the hook after each
 * one puts it back to zh-CN. The catalogue tests bypass the lookup and compare the Chinese and
 * English tables with each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messages, chineseOnlyKeys, type MessageKey } from './message';
import {
  currentLanguage,
  documentLanguage,
  lookup,
  normaliseLocale,
  setLocale,
  textLanguage,
  tr,
} from './translate';

/**
 * An absent table becomes an empty one, so it shows up as a wrong count in the catalogue tests and
 * not as an error while the module loads.
 */
const zh = Messages.keys()['zh_CN'] ?? {};
const en = Messages.keys()['en_US'] ?? {};

afterEach(() => setLocale('zh-CN'));

describe('normaliseLocale', () => {
  // The tag is split at "-" and "_", and a four-letter second part is skipped: "zh-Hant-TW" gives
  // zh and TW. In "en-u-ca-gregory" the part after the language is "u", neither two letters nor
  // three digits, so only "en" is left. "-US" starts with an empty language and gives undefined.
  it.each([
    ['en-US', 'en_US'],
    ['en_GB', 'en_GB'],
    ['EN-gb', 'en_GB'],
    ['zh-Hant-TW', 'zh_TW'],
    ['zh_Hans_CN', 'zh_CN'],
    ['zh-Hans', 'zh'],
    ['en-US-u-ca-gregory', 'en_US'],
    ['en-u-ca-gregory', 'en'],
    ['es-419', 'es_419'],
    ['de', 'de'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['-US', undefined],
  ])('%s -> %s', (tag, expected) => {
    expect(normaliseLocale(tag)).toBe(expected);
  });
});

describe('tr by device locale', () => {
  // "en-GB" gets its text from the first table whose language is "en". "de-DE" finds no such table
  // and ends at zh_CN. Without a locale no table is read, so the key comes back.
  it.each([
    ['en-US', 'Login'],
    ['en-GB', 'Login'],
    ['en', 'Login'],
    ['de-DE', '登录'],
    ['fr-FR', '登录'],
    ['zh-Hant-TW', '登录'],
    ['zh-CN', '登录'],
    [undefined, 'login'],
  ])('%s shows %s for "login"', (tag, text) => {
    setLocale(tag);
    expect(tr('login')).toBe(text);
  });

  it('an English device sees the Chinese text of the keys without an English one', () => {
    setLocale('en-GB');
    expect(tr('user_unbind')).toBe('该用户不存在或未绑定手机号');
    // These keys miss in the English table too, so the lookup goes on to zh_CN key by key; a key
    // with an English text stays English under the same locale.
    for (const key of chineseOnlyKeys) expect(tr(key)).toBe(zh[key]);
    expect(tr('error_code_404')).toBe('Request failed, operation not found');
  });

  it('a key that no table holds shows as itself, in every locale', () => {
    for (const tag of ['en-US', 'zh-CN', 'de-DE', undefined]) {
      setLocale(tag);
      expect(lookup('no_such_key')).toBe('no_such_key');
    }
  });

  it('an explicit locale overrides the current one', () => {
    setLocale('zh-CN');
    expect(lookup('cancel', 'en_AU')).toBe('Cancel');
    // Passing undefined triggers the default parameter, so this reads the current locale and does
    // not mean "no locale".
    expect(lookup('cancel', undefined)).toBe('取消');
  });

  it('keeps the locale and reports its language', () => {
    setLocale('en-GB');
    expect([currentLanguage(), lookup('cancel')]).toEqual(['en', 'Cancel']);
    setLocale(undefined);
    // Without a locale the two differ: the language falls back to that of zh_CN, while the text is
    // the bare key.
    expect([currentLanguage(), lookup('cancel')]).toEqual(['zh', 'cancel']);
  });
});

describe('catalogue', () => {
  it('holds 242 Chinese and 238 English texts, the difference being the Chinese-only keys', () => {
    expect(Object.keys(zh)).toHaveLength(242);
    expect(Object.keys(en)).toHaveLength(238);
    // The check runs both ways: these are the Chinese keys without an English text, 242 - 238 = 4,
    // in table order, and the last line rules out a key that only the English table has.
    const missing = Object.keys(zh).filter((key) => !(key in en));
    expect(missing).toEqual([...chineseOnlyKeys]);
    expect(Object.keys(en).every((key) => key in zh)).toBe(true);
  });

  it('keeps the English order but for "user_agreement_tips11", which comes before "user_agreement_tips1"', () => {
    const zhKeys = Object.keys(zh);
    const enKeys = Object.keys(en);
    expect(zhKeys.indexOf('user_agreement_tips11')).toBe(zhKeys.indexOf('user_agreement_tips1') + 1);
    expect(enKeys.indexOf('user_agreement_tips11')).toBe(enKeys.indexOf('user_agreement_tips1') - 1);
    // With the one moved key taken out of both lists, and the Chinese-only keys out of this one,
    // the remaining keys must match position by position.
    const zhRest = zhKeys.filter((key) => key !== 'user_agreement_tips11' && key in en);
    const enRest = enKeys.filter((key) => key !== 'user_agreement_tips11');
    expect(enRest).toEqual(zhRest);
  });

  it.each<[MessageKey, string, string]>([
    ['key', '中文', 'English'],
    ['alarm_name', '告警名称：', 'Alarm name：'],
    ['discover_new_version', '发现新版本：', 'Discover new version:'],
    ['disagree', '不同意', 'Dissagree'],
    ['co2_emission_reduction', '二氧化碳减排（吨）', 'CO₂ Reduction(Ton)'],
    ['wan_yuan', '万元', '10k CNY'],
    ['yuan', '元', 'CNY'],
    ['privacy_agreement', '《隐私协议》', '《Privacy Agreement 》'],
    [
      'allow_camera_permissions',
      '请前往设置中允许“Quorvaxe”访问相机权限',
      'Please go to the settings to allow "Quorvaxe" to access camera permissions',
    ],
    ['today_generate_electricity_income', '今日发电收益', 'Revenue Today'],
    ['work_order_id', '工单编号', 'Work order ID'],
  ])('"%s" reads %s / %s', (key, zhText, enText) => {
    expect(lookup(key, 'zh_CN')).toBe(zhText);
    expect(lookup(key, 'en_US')).toBe(enText);
  });

  it('has the first entry "key" naming the language, and no empty text', () => {
    expect(Object.entries(zh)[0]).toEqual(['key', '中文']);
    expect(Object.entries(en)[0]).toEqual(['key', 'English']);
    // Text made of spaces alone counts as empty as well.
    const empty = [...Object.entries(zh), ...Object.entries(en)].filter(([, text]) => !text?.trim());
    expect(empty).toEqual([]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(zh)).toBe(true);
    expect(Object.isFrozen(en)).toBe(true);
  });
});

describe('the language the texts are marked with', () => {
  it.each([
    ['en_US', 'en-US'],
    ['en_GB', 'en-GB'],
    ['zh_CN', 'zh-CN'],
    ['zh_TW', 'zh-TW'],
    // Shown in the fallback's Chinese, so marked as such.
    ['fr_FR', 'zh-CN'],
    [undefined, 'zh-CN'],
  ])('%s -> %s', (locale, tag) => {
    // The argument is an already normalised locale. "en_GB" keeps its own region although its
    // texts come from another English table.
    expect(documentLanguage(locale)).toBe(tag);
  });

  it.each([
    ['en-US', '光储充示范站', 'zh'],
    ['en-US', 'Inverter 2 故障', 'zh'],
    ['en-US', 'Station A', undefined],
    ['en-US', '--', undefined],
    ['en-US', null, undefined],
    ['zh-CN', '光储充示范站', undefined],
    ['fr-FR', '正常', undefined],
  ])('in %s, %s is marked %s', (tag, text, expected) => {
    setLocale(tag);
    // One Han character is enough, as in "Inverter 2 故障". Under fr-FR the page itself is marked
    // zh-CN, so Chinese text needs no mark of its own.
    expect(textLanguage(text)).toBe(expected);
  });
});
