// Type-checked with the package (not run): what a TypeScript page writes against the element.
import { defineKovelElement, KovelPlayer, type KovelActorElement } from 'kovel/element';

const KovelActor = defineKovelElement();
const made: KovelActorElement = new KovelActor();
made.segment = [0, 'end'];

const element = document.querySelector('kovel-actor');
if (element !== null) {
  element.addEventListener('load', (e) => console.log(e.detail.artboards.join(', ')));
  element.addEventListener('error', (e) => console.log(e.detail.message));
  element.addEventListener('event', (e) => console.log(e.detail.name, e.detail.time));
  element.addEventListener('click', (e) => console.log(e.clientX));
  element.mode = 'bounce';
  element.seekFrame(element.frame + 1);
  const looping: boolean = element.isLooping;
  console.log(looping, element.markers.length, element.player instanceof KovelPlayer);
}

const player = new KovelPlayer();
player.addEventListener('loop', (e) => console.log(e.detail.name, e.detail.frame));
