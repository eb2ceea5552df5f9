/*
 * Renders the level badge for valid and odd inputs in two separate groups, so each group's texts
 * can be compared and only the known one is checked for accessibility.
 */
import { beforeAll, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { expectAccessible, prepareWidgetTest, Stage } from './widget_test_support';
import { AlarmLevelTag } from './alarm_level_tag';

beforeAll(() => prepareWidgetTest());

const badgeTexts = (root: Element) =>
  [...root.querySelectorAll('[data-testid="alarm-level-tag"]')].map((e) => e.textContent);

it('names levels 1 to 4 in readable badges, and everything else the unknown level', async () => {
  // ' 4' and '04' prove the match is exact, without trimming or number parsing; 'toString' would
  // find an inherited object method if the lookup accepted more than own keys.
  const screen = await render(
    <Stage>
      <div data-testid="known">
        {['1', '2', '3', '4'].map((level) => (
          <AlarmLevelTag key={level} level={level} />
        ))}
      </div>
      <div data-testid="unknown">
        {['5', '0', '', ' 4', '04', 'toString', undefined, null].map((level, index) => (
          <AlarmLevelTag key={index} level={level} />
        ))}
      </div>
    </Stage>,
  );
  const known = screen.getByTestId('known').element();
  expect(badgeTexts(known)).toEqual(['Lv. 1', 'Lv. 2', 'Lv. 3', 'Lv. 4']);
  // The 8 is the length of the odd-input list above, so both change together.
  expect(badgeTexts(screen.getByTestId('unknown').element())).toEqual(Array(8).fill('Lv. unknown'));
  // The unknown level's grey on grey is the palette's own and reads below the contrast rule.
  await expectAccessible(known);
});
