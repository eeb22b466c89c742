// What the shared library may use of its hosts: only what both the page and
// Node provide. The library's own project has neither DOM nor Node types, so
// anything else used here fails to compile.
declare class TextEncoder {
  encode(metin?: string): Uint8Array;
}
