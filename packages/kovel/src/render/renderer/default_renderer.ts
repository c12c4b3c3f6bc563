/** The program's default renderer, made on first use: the one `configure` sets up. */
import { KovelRenderer, type KovelOptions } from './renderer.js';

let instance: KovelRenderer | null = null;

/** The default renderer, made on first use. */
export function defaultRenderer(): KovelRenderer {
  return (instance ??= new KovelRenderer());
}

/** Makes the default renderer's platform choices; call it before the first file loads. */
export function configure(options: KovelOptions): void {
  defaultRenderer().configure(options);
}
