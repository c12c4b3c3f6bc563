/** The file reader, a chunk of its own: imported by main.ts before any file is opened. */
export { CanvasActor } from 'kovel';
