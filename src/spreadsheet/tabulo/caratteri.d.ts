// The Carlito faces, put in by the build (scripts/build-tabulo.mjs).
declare module 'tabulo-caratteri' {
  const facce: { peso: string; stile: string; dati: Uint8Array<ArrayBuffer> }[];
  export default facce;
}
