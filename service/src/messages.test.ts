/*
 * Checks how the answer language is picked from an Accept-Language header, that the Chinese and
 * English texts stay in step, and that placeholders are filled.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, languageOf, textOf, type MessageKey } from './messages.js';

describe('languageOf', () => {
  // 'zh;q=0.5, en' gives en, since a tag without a weight counts as 1. 'en;q=abc' is skipped as
  // not a number, which leaves nothing and so zh.
  it.each<[string | string[] | undefined, 'zh' | 'en']>([
    [undefined, 'zh'],
    ['', 'zh'],
    ['en-US,en;q=0.9', 'en'],
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    // A language the service has no texts in: Chinese, even with English further down.
    ['de-DE,de;q=0.9,en;q=0.8', 'zh'],
    // The weights decide, not the order; a weight of 0 means "not this one".
    ['zh;q=0.5, en', 'en'],
    ['en;q=0, zh', 'zh'],
    ['*, en;q=0.5', 'en'],
    ['english', 'zh'],
    ['en;q=abc', 'zh'],
    [['en-US', 'zh'], 'en'],
  ])('%j -> %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('the message table', () => {
  // Sorted, because the two languages may put the same placeholders in a different order.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('has both languages of every text, with the same placeholders', () => {
    for (const [key, text] of Object.entries(MESSAGES)) {
      expect(text.zh, key).not.toBe('');
      expect(text.en, key).not.toBe('');
      expect(placeholders(text.en), key).toEqual(placeholders(text.zh));
      // Catches Chinese characters or full-width punctuation left in an English text. Texts equal
      // in both languages are exempt here and pinned by the next test.
      if (text.en !== text.zh) expect(text.en, key).not.toMatch(/[\u3000-\u9fff\uff00-\uffef]/);
    }
  });

  it('keeps the texts the app translates itself in Chinese, and only those', () => {
    const unchanged = Object.entries(MESSAGES)
      .filter(([, text]) => text.en === text.zh)
      .map(([key]) => key as MessageKey);
    expect(unchanged.sort()).toEqual(
      ['accountIncorrect', 'codeError', 'codeStillValid', 'userNotExist', 'userUnbind'].sort(),
    );
    // The exact wording is pinned too, since the app recognises these texts by their content.
    expect(unchanged.map((key) => MESSAGES[key].zh).sort()).toEqual(
      [
        '用户名或密码错误',
        '该用户不存在，请注册',
        '该用户不存在或未绑定手机号',
        '验证码10分钟内，仍然有效！',
        '手机验证码错误',
      ].sort(),
    );
  });

  it('fills placeholders in either language', () => {
    const said = { key: 'paramInvalid', vars: { name: 'stationId' } } as const;
    expect(textOf(said, 'zh')).toBe('参数错误：stationId');
    expect(textOf(said, 'en')).toBe('Invalid parameter: stationId');
  });
});
