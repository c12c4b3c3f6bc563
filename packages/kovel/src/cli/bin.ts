/** The process entry of the `kovel` command. */
import { main } from './main.js';

// A reader that stops early (`kovel pose FILE | head`) closes the pipe: end quietly, as
// the output is no longer wanted.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code !== 'EPIPE') throw e;
    process.exit(process.exitCode ?? 0);
  });
}

process.exitCode = await main(process.argv.slice(2));
