/**
 * The app's one polite live region: toasts and the loading dialog say what they show through it, so a
 * screen reader reads each of them once, after what it is reading now.
 */

import './visually_hidden.css';

const REGION_ID = 'qv-live-region';

function region(): HTMLElement {
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const created = document.createElement('div');
  created.id = REGION_ID;
  created.className = 'qv-visually-hidden';
  created.setAttribute('role', 'status');
  created.setAttribute('aria-live', 'polite');
  created.setAttribute('aria-atomic', 'true');
  document.body.appendChild(created);
  return created;
}

/**
 * Reads `text` out once. Each call puts a new line in place of the last one, so the same message given
 * twice in a row is read twice, and nothing older is read again. The returned function takes the line
 * away once what it told is gone from the screen (a removal is not read), unless a newer one took its
 * place already.
 */
export function announce(text: string | null | undefined): () => void {
  const message = text?.trim();
  if (!message) return () => {};
  const line = document.createElement('p');
  line.textContent = message;
  region().replaceChildren(line);
  return () => line.remove();
}

/** What the region holds now (for tests). */
export function announcedText(): string {
  return document.getElementById(REGION_ID)?.textContent ?? '';
}
