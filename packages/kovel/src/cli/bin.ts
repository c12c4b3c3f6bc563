/** The process entry of the `kovel` command. */
import { main } from './main.js';

process.exitCode = await main(process.argv.slice(2));
