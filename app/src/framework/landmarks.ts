/**
 * Each page frame's body is its screen's main landmark (so the sign-in fields, the tab bars and the
 * swiped pages are inside one too); in the tab shell the tab pages together are. Ionic marks every
 * `ion-content` as main and every `ion-header` as banner as well; inside a main landmark those give the
 * role up, so a screen has one main landmark and no banner nested in it.
 */
const NESTED_MAIN = '[role="main"] ion-content[role="main"], [role="main"] ion-header[role="banner"]';

/** Keeps the page frames' bodies the only main landmarks under `root`; returns the stop. */
export function keepPageBodiesAsMain(root: Element): () => void {
  const strip = () => {
    for (const content of root.querySelectorAll(NESTED_MAIN)) content.removeAttribute('role');
  };
  // Ionic sets the role when an `ion-content` first renders, and not again: one removal holds.
  const observer = new MutationObserver(strip);
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['role'] });
  strip();
  return () => observer.disconnect();
}
