/** The module of dist/browser/kovel.js: `kovel` and `kovel/element` together, for pages without a bundler. */
export * from './index.js';
export * from './element.js';
