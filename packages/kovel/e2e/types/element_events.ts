// Type-checked with the package (not run): the getting-started guide's TypeScript example.
import { defineKovelElement } from 'kovel/element';

defineKovelElement();
const actor = document.querySelector('kovel-actor');
actor?.addEventListener('load', (e) => console.log(e.detail.animations));
actor?.addEventListener('event', (e) => console.log(`passed ${e.detail.name}`));
