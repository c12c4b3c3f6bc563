import { builtHomeUrl } from './build_settings';
import { demoHomePath } from './home_url';

/** The absolute address of the home page the web view opens. */
export function homePageUrl(base: string = document.baseURI): string {
  return new URL(builtHomeUrl ?? demoHomePath, base).href;
}
