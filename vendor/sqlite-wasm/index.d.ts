// The library's JS API is the npm package's, whose type declarations are used for it.
export { default } from '@sqlite.org/sqlite-wasm';
export * from '@sqlite.org/sqlite-wasm';
