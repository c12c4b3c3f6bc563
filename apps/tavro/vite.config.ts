import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  contentSecurityPolicy,
  homeBuildMessage,
  homeUrlVariable,
  resolveHomeUrl,
} from './src/home_url.ts';

const root = import.meta.dirname;
const packageVersion: string = JSON.parse(
  readFileSync(resolve(root, 'package.json'), 'utf8'),
).version;

// Only the built app carries the policy: the dev server injects inline scripts of its own.
function cspMeta(homeUrl: string): Plugin {
  return {
    name: 'tavro-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(homeUrl),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

// The builder sees the origin the app is built for, as the browser will read it.
function announceHome(homeUrl: string): Plugin {
  return {
    name: 'tavro-home',
    apply: 'build',
    configResolved: (config) => config.logger.info(homeBuildMessage(homeUrl)),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'TAVRO_');
  const homeUrl = resolveHomeUrl(env[homeUrlVariable]);
  const input: Record<string, string> = { main: resolve(root, 'index.html') };

  return {
    plugins: [
      react(),
      announceHome(homeUrl),
      cspMeta(homeUrl),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script',
        // The globs below already take the icons in.
        includeManifestIcons: false,
        manifest: {
          name: 'Tavro',
          short_name: 'Tavro',
          description: 'The Velmora home page, with an offline screen.',
          lang: 'en-US',
          orientation: 'portrait-primary',
          display: 'standalone',
          start_url: '/',
          scope: '/',
          theme_color: '#2196f3',
          background_color: '#ffffff',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
            { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
          ],
        },
        workbox: {
          // The shell, its chunks and every shipped asset.
          globPatterns: ['**/*.{html,js,css,wasm,png,svg,ico,json,kvl}', 'assets/**/*'],
          // The demo home page stands in for a remote site: it is not part of the shell. (The
          // views draw with the 2D canvas: the build holds none of CanvasKit to leave out.)
          globIgnores: ['demo/**'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/demo\//],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: {
      __TAVRO_VERSION__: JSON.stringify(packageVersion),
      __TAVRO_HOME_URL__: JSON.stringify(homeUrl),
    },
    build: { rollupOptions: { input } },
    server: { port: 5173 },
  };
});
