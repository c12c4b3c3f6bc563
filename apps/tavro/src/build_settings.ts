// Filled in by the bundler's define step (see vite.config.ts); absent under unit tests.
declare const __TAVRO_VERSION__: string | undefined;
declare const __TAVRO_HOME_URL__: string | undefined;

/** The app's version name from package.json, or undefined when not built in. */
export const builtVersion: string | undefined =
  typeof __TAVRO_VERSION__ === 'string' ? __TAVRO_VERSION__ : undefined;

/** The home page address chosen at build time, or undefined when not built in. */
export const builtHomeUrl: string | undefined =
  typeof __TAVRO_HOME_URL__ === 'string' ? __TAVRO_HOME_URL__ : undefined;
