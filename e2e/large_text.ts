// Large text in the browser build, as Android's largest font scale gives it, and the check that every
// text of a screen still shows whole.
import type { Locator, Page } from '@playwright/test';

/**
 * Doubles the font size of every element on the page, shadow trees included: each element's computed
 * size, read before any is changed, is set twice as large inline. Android's WebView does the same at
 * a system font scale of 2.0 (its text zoom scales the font sizes, not the boxes laid out in px), so
 * fixed widths and heights stay while the text in them grows. Answers how many elements changed.
 */
export async function doubleEveryFontSize(page: Page): Promise<number> {
  const changed = await page.evaluate(() => {
    const elements: Element[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    }
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    let count = 0;
    elements.forEach((el, i) => {
      const size = sizes[i]!;
      if (!(el instanceof HTMLElement || el instanceof SVGElement) || !(size > 0)) return;
      el.style.setProperty('font-size', `${size * 2}px`, 'important');
      count++;
    });
    return count;
  });
  // Chromium weighs a container query in units of the text again only when the container's size
  // changes, not its font: a pixel wider and back lays the page out as a phone whose text was large
  // from the start.
  const size = page.viewportSize();
  if (size) {
    await page.setViewportSize({ width: size.width + 1, height: size.height });
    await page.setViewportSize(size);
  }
  return changed;
}

/** One fault the check found: what, and the text it concerns. */
export interface TextFault {
  kind: 'clipped' | 'broken' | 'covered';
  text: string;
  detail: string;
}

/**
 * Finds every text inside `scopes` that does not show whole: text wider or taller than an element that
 * clips it (overflow hidden or clip, an ellipsis), a word or a figure with its unit broken over two
 * lines, and text boxes of different elements that cover each other. Text a scrolling box holds out of
 * view is not clipped (it scrolls into view); what a scrolling box hides is left out of the overlaps.
 */
export async function textFaults(scopes: Locator): Promise<TextFault[]> {
  const found = await scopes.evaluateAll((elements) => {
    const faults: { kind: 'clipped' | 'broken' | 'covered'; text: string; detail: string }[] = [];
    const SLACK = 1;
    const short = (s: string) => (s.length > 40 ? `${s.slice(0, 39)}…` : s);
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      // Text for screen readers only (visually hidden) is not drawn, so it cannot be cut or cover.
      !el.closest('[aria-hidden="true"], [inert], .ion-page-hidden, .qv-visually-hidden');

    interface Rect {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const intersect = (a: Rect, b: Rect): Rect => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (r: Rect) => r.right - r.left <= SLACK || r.bottom - r.top <= SLACK;
    // Up the tree as it is drawn: a slotted element lies inside its slot, a shadow root inside its host.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);

    // Text nodes in reading order, with their element.
    const texts: { node: Text; owner: Element }[] = [];
    for (const scope of elements) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !(node.textContent ?? '').trim() || !shown(owner)) continue;
        if (owner.closest('script, style, noscript')) continue;
        texts.push({ node: node as Text, owner });
      }
    }

    // Clipped: a line of text crosses the edge of the nearest box that clips it, or lies just below
    // the bottom of one that cuts its height, or its box ends it in an ellipsis. A line wholly beside
    // its box is a page of a carousel, out of view by design; text in a scrolling box scrolls into view.
    // Text that spills out of
    // a box that does not clip (a fixed height) counts as clipped too: it runs into what lies around.
    // A line box lower than the font's own height (a line height under about 1.45) lets the glyphs'
    // box stand out above and below it by half the difference: that is the font, not a cut.
    const overhang = (el: Element) => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return (r: DOMRect) =>
        (Number.isFinite(lineHeight) ? Math.max(0, (r.height - lineHeight) / 2) : 0) + SLACK;
    };
    const clipping = (style: CSSStyleDeclaration) =>
      ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
    const scrolling = (el: Element, style: CSSStyleDeclaration) =>
      el.tagName === 'ION-CONTENT' ||
      ['auto', 'scroll'].includes(style.overflowX) ||
      ['auto', 'scroll'].includes(style.overflowY);
    const cutOwners = new Set<Element>();
    for (const { node, owner } of texts) {
      let clipper: Element | undefined;
      for (let p: Element | null = owner; p && !clipper; p = parentOf(p)) {
        const style = getComputedStyle(p);
        if (scrolling(p, style)) break;
        if (clipping(style) || style.textOverflow === 'ellipsis') clipper = p;
      }
      if (!clipper) {
        // A box of fixed size that does not clip lets its text spill out: wider or taller than it.
        if (getComputedStyle(owner).display === 'inline' || cutOwners.has(owner)) continue;
        const box = owner.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        const leading = overhang(owner);
        const spills = [...range.getClientRects()].some(
          (r) =>
            r.width > 0 &&
            (r.right > box.right + SLACK ||
              r.left < box.left - SLACK ||
              r.bottom > box.bottom + leading(r) ||
              r.top < box.top - leading(r)),
        );
        if (!spills) continue;
        cutOwners.add(owner);
        faults.push({
          kind: 'clipped',
          text: short((node.textContent ?? '').trim()),
          detail: `spills out of its ${Math.round(box.width)}x${Math.round(box.height)} box (${owner.tagName.toLowerCase()}.${[...owner.classList].join('.')})`,
        });
        continue;
      }
      if (cutOwners.has(clipper)) continue;
      const style = getComputedStyle(clipper);
      const box = clipper.getBoundingClientRect();
      const clipsX = ['hidden', 'clip'].includes(style.overflowX);
      const clipsY = ['hidden', 'clip'].includes(style.overflowY);
      const range = document.createRange();
      range.selectNodeContents(node);
      const leading = overhang(owner);
      // A one-line caption that may end in an ellipsis: a tab's label (the tab's name reads it whole)
      // and the title in the title bar (the heading reads it whole).
      const shortens =
        (style.textOverflow === 'ellipsis' || owner.closest('ion-title') !== null) &&
        (clipper.closest('[role="tab"]') !== null || owner.closest('ion-title') !== null);
      const cut = [...range.getClientRects()].some((r) => {
        if (r.width === 0) return false;
        const inRow = r.bottom > box.top + SLACK && r.top < box.bottom - SLACK;
        const inColumn = r.right > box.left + SLACK && r.left < box.right - SLACK;
        const crossesX =
          clipsX && inRow && inColumn && (r.left < box.left - SLACK || r.right > box.right + SLACK);
        const below = r.top >= box.bottom - SLACK && r.top < box.bottom + r.height;
        const crossesY =
          clipsY && inColumn && (r.top < box.top - leading(r) || r.bottom > box.bottom + leading(r));
        return (crossesX && !shortens) || (crossesY && (inRow || below));
      });
      const ellipsis =
        style.textOverflow === 'ellipsis' && clipper.scrollWidth > clipper.clientWidth + SLACK && !shortens;
      if (!cut && !ellipsis) continue;
      cutOwners.add(clipper);
      faults.push({
        kind: 'clipped',
        text: short((node.textContent ?? '').trim()),
        detail: `${clipper.scrollWidth}x${clipper.scrollHeight} in ${clipper.clientWidth}x${clipper.clientHeight} (${clipper.tagName.toLowerCase()}.${[...clipper.classList].join('.')})`,
      });
    }

    // Broken: a word, or a figure with its unit, laid out on more than one line.
    // A number with its unit, or a word; a line may end after a hyphen or a slash between words. A word
    // longer than the screen's line can only show whole broken.
    const TOKEN =
      /[-+]?[¥$€]?\d[\d.,:]*(?:\s?(?:[A-Za-z%°℃/²³]+|万元|元|度))?|[A-Za-z0-9'’_.%@#&()]*[A-Za-z0-9]/gu;
    const lineWidth = document.documentElement.clientWidth - 32;
    for (const { node, owner } of texts) {
      const value = node.textContent ?? '';
      for (const match of value.matchAll(TOKEN)) {
        if (match[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = lines.map((r) => r.top);
        const width = lines.reduce((sum, r) => sum + r.width, 0);
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > SLACK * 2 && width <= lineWidth)
          faults.push({
            kind: 'broken',
            text: short(match[0]),
            detail: `over ${lines.length} lines in ${owner.tagName.toLowerCase()}.${[...owner.classList].join('.')}`,
          });
      }
    }

    // Covered: the line boxes of texts of different elements share part of the screen, where it shows.
    const visibleArea = (el: Element): Rect => {
      let area: Rect = { left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 };
      for (let p: Element | null = el; p; p = parentOf(p)) {
        const style = getComputedStyle(p);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          area = intersect(area, p.getBoundingClientRect());
      }
      return area;
    };
    const boxes: { owner: Element; text: string; rect: Rect }[] = [];
    for (const { node, owner } of texts) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const area = visibleArea(owner);
      for (const r of range.getClientRects()) {
        const rect = intersect(r, area);
        if (!empty(rect)) boxes.push({ owner, text: (node.textContent ?? '').trim(), rect });
      }
    }
    // A line height fixed below the font size lets the lines of one text run into each other.
    for (const { node, owner } of texts) {
      const style = getComputedStyle(owner);
      if (!(parseFloat(style.lineHeight) < parseFloat(style.fontSize) - SLACK)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1)
        faults.push({
          kind: 'covered',
          text: short((node.textContent ?? '').trim()),
          detail: `its lines cover each other: ${style.lineHeight} lines of ${style.fontSize} text`,
        });
    }
    const reported = new Set<string>();
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!, boxes[j]!];
        if (a.owner === b.owner) continue;
        const overlap = intersect(a.rect, b.rect);
        // Line boxes of neighbouring lines may touch by their leading: a cover takes more than that.
        if (overlap.right - overlap.left <= 2 || overlap.bottom - overlap.top <= 3) continue;
        const key = `${a.text}|${b.text}`;
        if (reported.has(key)) continue;
        reported.add(key);
        faults.push({ kind: 'covered', text: short(a.text), detail: `covered by "${short(b.text)}"` });
      }
    }
    return faults;
  });
  return found;
}
