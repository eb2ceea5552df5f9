import { describe, expect, it } from 'vitest';
import { normalizeForMatch, textMatcher } from './text_match';

describe('textMatcher', () => {
  const name = '北京朝阳 Solar Park 2';
  const address = '北京市朝阳区建国路88号';

  it.each([
    // query, matches name or address
    ['', true],
    ['   ', true],
    ['solar', true],
    ['SOLAR park', true],
    ['  park 2 ', true],
    ['Ｓｏｌａｒ', true], // full-width letters
    ['ｐａｒｋ　２', true], // full-width letters, ideographic space and digit
    ['solar  park', true], // a double space typed
    ['朝阳', true],
    ['建国路', true], // only in the address
    ['８８号', true], // full-width digits against half-width ones
    ['上海', false],
    ['solarpark', false],
    ['park 3', false],
  ])('%j -> %s', (query, matches) => {
    expect(textMatcher(query)(name, address)).toBe(matches);
  });

  it('finds half-width text typed against full-width text in the data', () => {
    expect(textMatcher('ab 12')('ＡＢ　１２')).toBe(true);
  });

  it('never matches an absent text, except with an empty query', () => {
    expect(textMatcher('x')(undefined, undefined)).toBe(false);
    expect(textMatcher('')(undefined)).toBe(true);
    expect(textMatcher('x')()).toBe(false);
  });

  it('normalises width, case and white space', () => {
    expect(normalizeForMatch('\tＡｂＣ \n ｄ\u3000')).toBe('abc d');
  });
});
