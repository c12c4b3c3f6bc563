/**
 * The preview's choice of drawing backend. The page's views keep the backend they
 * started with, so a switch reloads the page with `?backend=`; what was shown (the file,
 * dropped ones included, its artboard, animation, look and time) is kept in IndexedDB over the reload.
 */
import { configure } from 'kovel';
import { canvasKit } from 'kovel/canvaskit';
import type { Look, ShownFile } from './state.js';

/** The backends the picker offers, by the names the page's address uses. */
export type BackendChoice = 'canvas2d' | 'canvaskit';

/** What was shown before a switch: the file, its artboard and animation, the look, and where its clock stood. */
export interface ShownState extends ShownFile {
  artboard: string | null;
  animation: string | null;
  look: Look;
  time: number;
  playing: boolean;
}

const store = 'shown';

/** The backend named by the page's address; the 2D canvas unless it says CanvasKit. */
export function chosenBackend(): BackendChoice {
  return new URLSearchParams(location.search).get('backend') === 'canvaskit'
    ? 'canvaskit'
    : 'canvas2d';
}

/** Configures the views for the chosen backend; call before the first view starts. */
export function applyBackend(): BackendChoice {
  const choice = chosenBackend();
  configure({ backend: choice === 'canvaskit' ? canvasKit() : 'canvas2d' });
  return choice;
}

function database(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('kovel-preview', 1);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open.'));
  });
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  step: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = step(db.transaction(store, mode).objectStore(store));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB failed.'));
  });
}

/** Reloads the page with `choice`, keeping `shown` (when there is something shown) for the next page. */
export async function switchBackend(
  choice: BackendChoice,
  shown: ShownState | null,
): Promise<void> {
  if (shown !== null) {
    const db = await database();
    await run(db, 'readwrite', (s) => s.put(shown, 'last'));
    db.close();
  }
  const url = new URL(location.href);
  url.searchParams.set('backend', choice);
  location.assign(url);
}

/** What the page before a switch showed, taken out of the store; null when nothing was kept. */
export async function takeShown(): Promise<ShownState | null> {
  if (typeof indexedDB === 'undefined') return null;
  try {
    const db = await database();
    const shown = (await run(db, 'readonly', (s) => s.get('last'))) as ShownState | undefined;
    if (shown !== undefined) await run(db, 'readwrite', (s) => s.delete('last'));
    db.close();
    return shown ?? null;
  } catch (error) {
    // A browser that refuses storage (private modes) starts empty, as a first visit does.
    console.warn('Kovel Preview could not read what the last page showed.', error);
    return null;
  }
}
