// What a finger can hit on the screen shown: every control's hit area, measured by hit-testing the
// page, and the controls whose area is under 48 x 48 or runs into another's.
import type { Page } from '@playwright/test';

/** The smallest hit area a control may have, CSS px each way (Android's 48 dp). */
export const MIN_TARGET = 48;

/** A control the check found at fault, named for the report. */
export interface HitAreaFault {
  control: string;
  fault: string;
}

/** What a finger can tap: native controls, ARIA widgets, Ionic's controls and the app's tap handlers. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[onclick]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-picker-column',
  'ion-item[button]',
  'ion-item[href]',
].join(',');

/**
 * Runs in the page. Probes the viewport every `step` px with `elementsFromPoint` (into the shadow trees
 * that hold controls): a control is on the screen where it is the topmost one hit somewhere, and two
 * controls overlap where both are hit at one point (with a pixel's square around it), whatever lies
 * above them. Parts of one control count as that control: the inside of an Ionic element's shadow
 * tree, an input inside its field, the rows of a wheel. A control's size is its box united with its
 * pseudo-elements' boxes, cut by what clips them.
 */
function measureHitAreas({ selector, min, step }: { selector: string; min: number; step: number }) {
  type Control = {
    el: Element;
    name: string;
    id: number;
    reached: boolean;
    clipped: boolean;
    points: [number, number][];
  };
  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      return false;
    for (let at: Element | null = el; at; at = parentOf(at)) {
      if (at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const candidates = new Set<Element>();
  const rootsWithControls = new Set<Document | ShadowRoot>();
  for (const root of roots) {
    for (const el of root.querySelectorAll(selector)) {
      if (!shown(el)) continue;
      candidates.add(el);
      rootsWithControls.add(root);
    }
  }
  /** The control `el` is part of: the outermost candidate it belongs to as a part, or itself. */
  const ownerOf = (el: Element): Element => {
    let owner = el;
    for (let at = parentOf(el); at; at = parentOf(at)) {
      if (!candidates.has(at)) continue;
      const tag = at.tagName.toLowerCase();
      const insideShadow = at.shadowRoot !== null && at.shadowRoot.contains(owner);
      const field =
        /^ion-(input|textarea|searchbar|checkbox|toggle|radio|select)$/.test(tag) &&
        /^(INPUT|TEXTAREA|BUTTON)$/.test(owner.tagName);
      const wheel = tag === 'ion-picker-column' || at.getAttribute('role') === 'slider';
      if (insideShadow || field || wheel) owner = at;
    }
    return owner;
  };
  const describe = (el: Element): string => {
    const label =
      el.getAttribute('aria-label') ||
      (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 30) ||
      el.getAttribute('placeholder') ||
      '';
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/)[0]}` : '';
    return `${el.tagName.toLowerCase()}${cls}${label ? ` "${label}"` : ''}`;
  };
  const controls = new Map<Element, Control>();
  for (const el of candidates) {
    const owner = ownerOf(el);
    if (controls.has(owner)) continue;
    controls.set(owner, {
      el: owner,
      name: describe(owner),
      id: controls.size,
      reached: false,
      clipped: false,
      points: [],
    });
  }
  /** The control each element of the page belongs to (its nearest one, a part counted as its owner). */
  const controlCache = new Map<Element, Control | null>();
  const controlOf = (el: Element): Control | null => {
    const cached = controlCache.get(el);
    if (cached !== undefined) return cached;
    let found: Control | null = null;
    for (let at: Element | null = el; at; at = parentOf(at)) {
      if (candidates.has(at)) {
        found = controls.get(ownerOf(at)) ?? null;
        break;
      }
    }
    controlCache.set(el, found);
    return found;
  };
  /** The controls hit at (x, y), topmost first, and whether the topmost element hit is a control's. */
  const hitAt = (x: number, y: number): { hit: Control[]; top: Control | null } => {
    const stack: Element[] = [];
    const expand = (list: Element[]) => {
      for (const el of list) {
        stack.push(el);
        const root = el.shadowRoot;
        // A shadow root answers the elements outside it too (retargeted): only its own are new.
        if (root && rootsWithControls.has(root))
          expand(root.elementsFromPoint(x, y).filter((e) => e.getRootNode() === root));
      }
    };
    expand(document.elementsFromPoint(x, y));
    const hit: Control[] = [];
    for (const el of stack) {
      const control = controlOf(el);
      if (control && !hit.includes(control)) hit.push(control);
    }
    return { hit, top: stack[0] ? controlOf(stack[0]) : null };
  };

  const width = innerWidth;
  const height = innerHeight;
  const pairs = new Map<string, { a: Control; b: Control; x: number; y: number }>();
  for (let y = step / 2; y < height; y += step) {
    for (let x = step / 2; x < width; x += step) {
      const { hit, top } = hitAt(x, y);
      if (top) top.reached = true;
      for (const c of hit) {
        c.points.push([x, y]);
      }
      for (let i = 0; i < hit.length; i++) {
        for (let j = i + 1; j < hit.length; j++) {
          const [a, b] = [hit[i]!, hit[j]!];
          const key = [a.id, b.id].sort((m, n) => m - n).join('/');
          if (!pairs.has(key)) pairs.set(key, { a, b, x, y });
        }
      }
    }
  }
  const inside = (c: Control, x: number, y: number) => hitAt(x, y).hit.includes(c);
  /**
   * The area a finger can hit: the control's box united with its pseudo-elements' boxes (those placed
   * on it: absolutely, with the control positioned), cut to what its clipping ancestors let show.
   */
  const areaOf = (el: Element) => {
    // A link that wraps is as large as its largest line's part.
    const parts = getComputedStyle(el).display === 'inline' ? [...el.getClientRects()] : [];
    const box =
      parts.length > 1
        ? parts.reduce((big, part) => (part.width * part.height > big.width * big.height ? part : big))
        : el.getBoundingClientRect();
    let [l, t, r, b] = [box.left, box.top, box.right, box.bottom];
    const own = getComputedStyle(el);
    if (own.position !== 'static') {
      const px = (v: string) => parseFloat(v) || 0;
      // Offsets of an absolute box are measured from the padding box.
      const pad = {
        left: box.left + px(own.borderLeftWidth),
        top: box.top + px(own.borderTopWidth),
        right: box.right - px(own.borderRightWidth),
        bottom: box.bottom - px(own.borderBottomWidth),
      };
      for (const which of ['::before', '::after']) {
        const pseudo = getComputedStyle(el, which);
        if (pseudo.content === 'none' || pseudo.content === 'normal' || pseudo.display === 'none') continue;
        if (pseudo.position !== 'absolute' || pseudo.pointerEvents === 'none') continue;
        const [pl, pt, pr, pb] = [pseudo.left, pseudo.top, pseudo.right, pseudo.bottom].map(parseFloat);
        if ([pl, pt, pr, pb].some((v) => Number.isNaN(v))) continue;
        l = Math.min(l, pad.left + pl!);
        t = Math.min(t, pad.top + pt!);
        r = Math.max(r, pad.right - pr!);
        b = Math.max(b, pad.bottom - pb!);
      }
      // The control's own overflow clips its pseudo-elements.
      if (own.overflowX !== 'visible') [l, r] = [Math.max(l, pad.left), Math.min(r, pad.right)];
      if (own.overflowY !== 'visible') [t, b] = [Math.max(t, pad.top), Math.min(b, pad.bottom)];
    }
    [l, t, r, b] = [Math.max(l, 0), Math.max(t, 0), Math.min(r, width), Math.min(b, height)];
    for (let at = parentOf(el); at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      if (style.overflowX !== 'visible') [l, r] = [Math.max(l, clip.left), Math.min(r, clip.right)];
      if (style.overflowY !== 'visible') [t, b] = [Math.max(t, clip.top), Math.min(b, clip.bottom)];
    }
    return { left: l, top: t, right: r, bottom: b };
  };
  /** The box `el` is drawn in, cut to what its scrolling or clipping ancestors let show. */
  const clippedBox = (el: Element) => {
    const drawn = el.getBoundingClientRect();
    // Inside a scroller it is judged by the least area it must have: the box grown to 48 x 48.
    const growX = Math.max(0, (min - drawn.width) / 2);
    const growY = Math.max(0, (min - drawn.height) / 2);
    const within = (box: { left: number; top: number; right: number; bottom: number }, clip: DOMRect) =>
      clip.left <= box.left + 0.5 &&
      clip.top <= box.top + 0.5 &&
      clip.right >= box.right - 0.5 &&
      clip.bottom >= box.bottom - 0.5;
    let whole = within(drawn, new DOMRect(0, 0, width, height));
    for (let at = parentOf(el); at && whole; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // Only along a direction it scrolls in: a clip across it is there at every scroll position.
      const scrollsX = /auto|scroll/.test(style.overflowX) && at.scrollWidth > at.clientWidth + 1;
      const scrollsY = /auto|scroll/.test(style.overflowY) && at.scrollHeight > at.clientHeight + 1;
      const grown = {
        left: drawn.left - (scrollsX ? growX : 0),
        right: drawn.right + (scrollsX ? growX : 0),
        top: drawn.top - (scrollsY ? growY : 0),
        bottom: drawn.bottom + (scrollsY ? growY : 0),
      };
      whole = within(grown, at.getBoundingClientRect());
    }
    return { whole };
  };
  const faults: { control: string; fault: string }[] = [];
  const reached = [...controls.values()].filter((c) => c.reached);
  for (const c of reached) {
    // A control partly scrolled out of view is measured where it shows in full.
    c.clipped = !clippedBox(c.el).whole;
    if (c.clipped) continue;
    const { left, top, right, bottom } = areaOf(c.el);
    // Layout works in 64ths of a pixel: 48 may come out a hair under.
    const w = right - left + 0.02;
    const h = bottom - top + 0.02;
    // Probed along its middle, where the area is hit (a link that wraps has a gap in its middle).
    const midX = (left + right) / 2;
    const midY = (top + bottom) / 2;
    let [probeX, probeY] = c.points[0]!;
    for (const [px, py] of c.points) {
      if (Math.hypot(px - midX, py - midY) < Math.hypot(probeX - midX, probeY - midY))
        [probeX, probeY] = [px, py];
    }
    // Controls too dense for 48 each (a row of stars) may share the row out instead: an area that
    // meets another control's area at both ends of a short side fills all the room it has.
    const other = (x: number, y: number) => hitAt(x, y).hit.some((hit) => hit !== c);
    const tiledAcross = other(left - 1, probeY) && other(right + 1, probeY);
    const tiledDown = other(probeX, top - 1) && other(probeX, bottom + 1);
    if ((w < min && !tiledAcross) || (h < min && !tiledDown))
      faults.push({ control: c.name, fault: `hit area ${w.toFixed(1)} x ${h.toFixed(1)}` });
  }
  for (const { a, b, x, y } of pairs.values()) {
    // As for the size: a control partly scrolled out of view is judged where it shows in full.
    if (!a.reached || !b.reached || a.clipped || b.clipped) continue;
    // Two areas that meet share no point: the areas must both hold a pixel's square around the point.
    const around = [
      [x - 0.5, y],
      [x + 0.5, y],
      [x, y - 0.5],
      [x, y + 0.5],
    ] as const;
    if (!around.every(([px, py]) => inside(a, px, py) && inside(b, px, py))) continue;
    faults.push({ control: a.name, fault: `overlaps ${b.name}` });
  }
  return faults;
}

/** The hit-area faults of the screen shown, under 48 x 48 or overlapping. */
export function hitAreaFaults(page: Page, step = 4): Promise<HitAreaFault[]> {
  return page.evaluate(measureHitAreas, { selector: CONTROLS, min: MIN_TARGET, step });
}

/**
 * Runs `atEach` on the screen as shown, then again after each scroll of its main scrolling area (the
 * largest one on screen that can scroll) by most of its height, down to its end; puts it back at the top.
 */
export async function atEachScroll(page: Page, atEach: (position: number) => Promise<void>): Promise<void> {
  const scroll = (to: number | null) =>
    page.evaluate((target) => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      let best: Element | null = null;
      let bestArea = 0;
      for (const root of roots) {
        for (const el of root.querySelectorAll('*')) {
          if (el.scrollHeight <= el.clientHeight + 1) continue;
          const overflow = getComputedStyle(el).overflowY;
          if (overflow !== 'auto' && overflow !== 'scroll') continue;
          const box = el.getBoundingClientRect();
          const visibleHeight = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
          const visibleWidth = Math.min(box.right, innerWidth) - Math.max(box.left, 0);
          if (visibleHeight <= 0 || visibleWidth <= 0) continue;
          const mid = document.elementsFromPoint(
            box.left + visibleWidth / 2,
            Math.max(box.top, 0) + visibleHeight / 2,
          );
          // A scroller behind a dialog or a covered page is not the one shown.
          if (!mid.some((hit) => hit === el || el.contains(hit) || hit.shadowRoot?.contains(el))) continue;
          const area = visibleHeight * visibleWidth;
          if (area > bestArea) [best, bestArea] = [el, area];
        }
      }
      if (!best) return null;
      const before = best.scrollTop;
      best.scrollTop = target ?? before + Math.max(100, best.clientHeight - 120);
      return best.scrollTop === before && target === null ? null : best.scrollTop;
    }, to);
  const frames = () =>
    page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  await atEach(0);
  let moved = false;
  for (let position = await scroll(null); position !== null; position = await scroll(null)) {
    moved = true;
    await frames();
    await atEach(position);
  }
  if (moved) {
    await scroll(0);
    await frames();
  }
}
