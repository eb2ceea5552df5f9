/** Turns the text a user produced into the text the field accepts. */
export type InputFilter = (text: string) => string;

/** Keeps the ASCII digits only. */
export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');

/** Applies the optional filter, then cuts the text to `maxLength` characters (code points). */
export function applyInput(text: string, maxLength: number, filter?: InputFilter): string {
  const filtered = filter ? filter(text) : text;
  const chars = Array.from(filtered);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : filtered;
}
