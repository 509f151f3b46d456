import type { Plugin } from 'vite';

const BINDINGS = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const ELEMENT = /^(@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js$/;
const NO_DEFINE = '\0ionic-element-defined-where-used';

/**
 * The toolkit's Vue bindings are one module that imports the definition of every element any screen
 * uses, so all of them would load with the first screen. Here the bindings get a definition that does
 * nothing; each element is defined by the module of `src/screens/toolkit/` its screens import, and
 * the alert and loading indicator by the dialogs on first use.
 */
export function elementsDefinedWhereUsed(): Plugin {
  return {
    name: 'ionic-elements-defined-where-used',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer && BINDINGS.test(importer) && ELEMENT.test(source) ? NO_DEFINE : null;
    },
    load(id) {
      return id === NO_DEFINE ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}
