/**
 * The export buttons: one export at a time, its progress and a cancel button, and the file it
 * makes downloaded. The encoders are a chunk of their own, fetched by the first export.
 */
import type { ExportJob, FrameSpec } from './export.js';

/** The encoders' module. */
export type Encoders = typeof import('./export.js');

/** What the exports read of the page. */
export interface ExportSource {
  /** Resolves once the page holds the shown file's model, which exports draw from. */
  ready(): Promise<void>;
  /** What to draw now; throws when nothing is shown. */
  spec(): FrameSpec;
  /** The times of an animated export. */
  times(encoders: Encoders): number[];
  /** The time of the frame shown. */
  time(): number;
  fps(): number;
  /** The name of the file made, without its extension. */
  name(): string;
  /** Tells of an export that failed. */
  failed(text: string): void;
}

function download(bytes: Uint8Array, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Binds the page's export buttons, progress bar, cancel button and note to `source`. */
export function bindExports(source: ExportSource): void {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const note = byId<HTMLParagraphElement>('export-note');
  const progressBox = byId<HTMLDivElement>('export-progress');
  const progressBar = byId<HTMLProgressElement>('export-bar');
  const buttons: HTMLButtonElement[] = [];
  let running: AbortController | null = null;
  byId('export-cancel').addEventListener('click', () => running?.abort());

  const run = (
    extension: string,
    type: string,
    make: (encoders: Encoders, spec: FrameSpec, job: ExportJob) => Promise<Uint8Array>,
  ): void => {
    if (running !== null) return;
    const controller = new AbortController();
    running = controller;
    const started = performance.now();
    for (const b of buttons) b.disabled = true;
    progressBar.value = 0;
    let notice = '';
    const job: ExportJob = {
      signal: controller.signal,
      progress: (done) => {
        progressBar.value = done;
        // Only exports that last show their progress; a PNG is done before anyone could read it.
        if (performance.now() - started > 150) progressBox.hidden = false;
      },
      notice: (text) => (notice = ` ${text}`),
    };
    const name = `${source.name()}.${extension}`;
    Promise.all([import('./export.js'), source.ready()])
      .then(([encoders]) => make(encoders, source.spec(), job))
      .then((bytes) => {
        download(bytes, name, type);
        note.textContent = `${name}: ${bytes.byteLength.toLocaleString('en')} bytes in ${Math.round(performance.now() - started)} ms.${notice}`;
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'AbortError')
          note.textContent = 'Export cancelled.';
        else source.failed(error instanceof Error ? error.message : String(error));
      })
      .finally(() => {
        running = null;
        progressBox.hidden = true;
        for (const b of buttons) b.disabled = false;
      });
  };

  const bind = (
    format: string,
    type: string,
    make: (encoders: Encoders, spec: FrameSpec, job: ExportJob) => Promise<Uint8Array>,
  ): HTMLButtonElement => {
    const button = byId<HTMLButtonElement>(`export-${format}`);
    buttons.push(button);
    button.addEventListener('click', () => run(format, type, make));
    return button;
  };
  bind('png', 'image/png', (m, spec) => m.framePng(spec, source.time()));
  bind('apng', 'image/apng', (m, spec, job) =>
    m.animationApng(spec, source.times(m), source.fps(), job),
  );
  bind('gif', 'image/gif', (m, spec, job) =>
    m.animationGif(spec, source.times(m), source.fps(), job),
  );
  for (const container of ['webm', 'mp4'] as const) {
    const button = bind(container, `video/${container}`, (m, spec, job) =>
      m.animationVideo(spec, source.times(m), source.fps(), container, job),
    );
    // Video needs WebCodecs.
    button.hidden = typeof VideoEncoder === 'undefined' || typeof VideoFrame === 'undefined';
  }
}
