/**
 * What the page shows of a file once it is on screen: its facts and the inspector. A chunk of
 * its own, with the reader's runtime classes, so that none of it comes before the first frame.
 */
export { showFacts } from './facts.js';
export { Inspector, tracksOn } from './inspect.js';
