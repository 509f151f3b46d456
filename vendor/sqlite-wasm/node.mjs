export { default } from './sqlite3-node.mjs';
