import type { ReactNode } from 'react';
import './overlay_widgets.css';

/**
 * The body of the loading dialog: a circular spinner in the accent colour on a small panel. Drawn by
 * plain markup and CSS (the toolkit's spinner element has a start-up cost of its own on the first
 * loads, where the dialog opens); it looks like the toolkit's circular one: an arc that grows and
 * shrinks while it turns.
 */
export function LoadingDialogWidget(): ReactNode {
  return (
    <div className="qv-loading">
      <svg className="qv-loading__spinner" viewBox="24 24 48 48" aria-hidden="true" focusable="false">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </div>
  );
}
