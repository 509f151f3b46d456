export { default } from './sqlite3-bundler-friendly.mjs';
