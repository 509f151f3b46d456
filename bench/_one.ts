/*
 * Runs the kept-figures benchmark alone; its result sets no exit code.
 */
import { benchFigures } from './figures';
await benchFigures();
