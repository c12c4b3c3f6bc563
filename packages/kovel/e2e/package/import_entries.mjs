// Imports the Node-side entries of the installed package with traps on the page globals,
// and prints which of them were read and from where, what was warned or logged, and the
// entries' export names.
const pageGlobals = [
  'window',
  'document',
  'self',
  'navigator',
  'location',
  'HTMLElement',
  'customElements',
  'requestAnimationFrame',
  'Worker',
  'OffscreenCanvas',
];
const touched = [];
for (const name of pageGlobals) {
  const value = globalThis[name];
  Object.defineProperty(globalThis, name, {
    configurable: true,
    get() {
      // The frame of whoever read the global: below this getter.
      touched.push({ name, at: new Error().stack.split('\n')[2]?.trim() ?? '' });
      return value;
    },
  });
}
const warnings = [];
process.on('warning', (w) => warnings.push(`${w.name}: ${w.message}`));
for (const method of ['log', 'info', 'warn', 'error', 'debug']) {
  console[method] = (...args) => warnings.push(`console.${method}: ${args.join(' ')}`);
}

const exports = {};
for (const entry of ['kovel', 'kovel/node', 'kovel/writer']) {
  exports[entry] = Object.keys(await import(entry)).sort();
}
// Warnings are emitted on the next tick.
await new Promise((done) => setTimeout(done, 50));
process.stdout.write(JSON.stringify({ touched, warnings, exports }));
