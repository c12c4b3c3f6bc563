// Type-checked with the package (not run): what a TypeScript page writes against the element.
import { defineKovelElement, KovelPlayer, type KovelActorElement } from 'kovel/element';

/**
 * The call returns the element's class, so an element can also be made with `new` and not just by
 * its tag.
 */
const KovelActor = defineKovelElement();
const made: KovelActorElement = new KovelActor();
made.segment = [0, 'end'];

/**
 * No cast: the type comes from the tag name alone, and the check below narrows away `null`.
 */
const element = document.querySelector('kovel-actor');
if (element !== null) {
  element.addEventListener('load', (e) => console.log(e.detail.artboards.join(', ')));
  element.addEventListener('error', (e) => console.log(e.detail.message));
  element.addEventListener('event', (e) => console.log(e.detail.name, e.detail.time));
  element.addEventListener('click', (e) => console.log(e.clientX));
  // The DOM's pointer events stay PointerEvents; the player's carry the drawable's name.
  element.addEventListener('pointerdown', (e) => console.log(e.pointerId));
  element.addEventListener('kovelpointerdown', (e) => console.log(e.detail.name, e.detail.x));
  element.pointerEvents = true;
  // The annotation on `names` fails the compile if the promise gives another type; `void` marks it
  // as deliberately not awaited.
  void element.hitTest(10, 20).then((names: string[]) => console.log(names[0]));
  element.mode = 'bounce';
  element.seekFrame(element.frame + 1);
  // Annotated so that a type wider than `boolean` is an error.
  const looping: boolean = element.isLooping;
  console.log(looping, element.markers.length, element.player instanceof KovelPlayer);
}

/**
 * A player without an element has typed events of its own.
 */
const player = new KovelPlayer();
player.addEventListener('loop', (e) => console.log(e.detail.name, e.detail.frame));
player.addEventListener('kovelpointerleave', (e) => console.log(e.detail.names.length));
