// Matching what a user types against names and addresses: the same text typed in either width, in
// either case or with stray spaces finds the same entries.

/**
 * `text` reduced to the form that matching compares: compatibility forms folded (full-width letters,
 * digits and spaces become their ordinary forms), lower case, runs of white space as one space, trimmed.
 */
export function normalizeForMatch(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * A test of texts against `query`: true when one of them contains the query (after `normalizeForMatch`
 * on both sides). An empty or blank query matches everything, absent texts nothing.
 */
export function textMatcher(query: string): (...texts: readonly (string | undefined)[]) => boolean {
  const wanted = normalizeForMatch(query);
  if (wanted === '') return () => true;
  return (...texts) => texts.some((text) => text !== undefined && normalizeForMatch(text).includes(wanted));
}
