/**
 * Type declaration that lets TypeScript code import the untyped chromium_path.mjs.
 */
export function chromiumPath(): string;
