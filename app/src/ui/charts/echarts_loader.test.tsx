/*
 * Checks that the warm-up drawing resolves and takes its canvas away again, so the page's markup
 * ends as it began.
 */
import { describe, expect, it } from 'vitest';
import { warmUpCharts } from './echarts_loader';

describe('warmUpCharts', () => {
  it('settles after its throwaway drawing and leaves nothing in the document', async () => {
    const before = document.body.innerHTML;
    await warmUpCharts();
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
    expect(document.body.innerHTML).toBe(before);
  });
});
