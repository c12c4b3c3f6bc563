/**
 * `npm run kovel -- …`: the `kovel` command from the sources. npm runs scripts in the
 * repository's root, so the command goes back to the directory it was called from first.
 */
import { main } from '../packages/kovel/src/cli/main.js';

process.chdir(process.env.INIT_CWD ?? process.cwd());
process.exitCode = await main(process.argv.slice(2));
