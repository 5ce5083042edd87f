/**
 * Types the browser search; callers must handle null, meaning none answered.
 */
export function trovaChromium(): Promise<string | null>;
