/**
 * Types the spreadsheet build: compiled WebAssembly bytes, and the paths it wrote.
 */
export function wasmTabulo(): Promise<Uint8Array>;
export function buildTabulo(production?: boolean): Promise<string[]>;
