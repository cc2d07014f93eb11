import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  fillLaunchMark,
  fillPagePolicy,
  fillStartPrefetch,
  pageSecurityHeaders,
  pageSecurityPolicy,
  startPrefetchScript,
  type StartFiles,
  statsServiceSource,
  updateFeedSource,
} from './src/app/productPage.ts';
import { envFileSettings, releaseSettingsProblems } from './src/app/settings.ts';
import { webViewErrorPage, webViewErrorPageFile } from './src/app/webViewErrorPage.ts';
import { serviceWorkerFile } from './src/app/serviceWorker.ts';
import { demoStatsServicePlugin } from './demo/vitePlugin.ts';

/** The page's security policy, allowing requests to the configured origins only. */
function pagePolicy(env: Record<string, string>, serving: boolean): string {
  const connectOrigins = [
    statsServiceSource(env.VITE_STATS_SERVICE_ORIGIN),
    updateFeedSource(env.VITE_UPDATE_FEED_HOST),
  ].filter((origin) => origin !== undefined);
  return pageSecurityPolicy({
    connectOrigins,
    inlineStyles: serving,
    trustedTypes: !serving,
    scriptHashes: [`'sha256-${createHash('sha256').update(startPrefetchScript).digest('base64')}'`],
  });
}

type Bundle = Record<
  string,
  | { type: 'chunk'; fileName: string; facadeModuleId: string | null }
  | { type: 'asset'; fileName: string; originalFileNames: readonly string[] }
>;

/**
 * Writes the start-up prefetch into index.html, with the built files of every language's table
 * and every skin's sheet. The dev server serves the sources, and there the list is empty.
 */
function startPrefetchPlugin(): Plugin {
  let base = '/';
  return {
    name: 'vantorin-start-prefetch',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files: { languages: Record<string, string>; skins: Record<string, string> } = {
          languages: {},
          skins: {},
        };
        for (const file of Object.values((context.bundle ?? {}) as Bundle)) {
          const source =
            file.type === 'chunk' ? (file.facadeModuleId ?? '') : (file.originalFileNames[0] ?? '');
          const language = /src\/i18n\/texts\/(\w+)\.ts$/.exec(source)?.[1];
          const skin = /src\/ui\/styles\/skins\/(\w+)\.css$/.exec(source)?.[1];
          // The English texts a first render needs are in the start script; the rest of them
          // comes with the later pages' code.
          if (language && language !== 'en' && file.type === 'chunk')
            files.languages[language] = `${base}${file.fileName}`;
          if (skin && file.type === 'asset') files.skins[skin] = `${base}${file.fileName}`;
        }
        return fillStartPrefetch(html, files satisfies StartFiles);
      },
    },
  };
}

/**
 * Puts the page's script right after its security policy, ahead of the rest of the head, and has
 * the first frame wait for it (the head's script limits the wait: `startHoldLimitMs`). The policy
 * in the page keeps the browser from looking ahead for the files to fetch, so that each is asked
 * for only as the parser reaches it: the script, the longest wait of the first page, is asked for
 * first. Without the wait the first frame comes between the script's arrival and its run, and the
 * first page is drawn a frame later; with it, the launch screen is painted with the first page
 * drawn beneath it.
 */
function startScriptFirstPlugin(): Plugin {
  return {
    name: 'vantorin-start-script-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = /[ \t]*<script type="module"[^>]*><\/script>\n?/.exec(html);
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>\n?/.exec(html);
        if (!script || !policy) throw new Error('index.html must hold its policy and its script');
        const rest = html.replace(script[0], '');
        const at = rest.indexOf(policy[0]) + policy[0].length;
        const tag = script[0]
          .trim()
          .replace('<script type="module"', '<script type="module" blocking="render"');
        return `${rest.slice(0, at)}    ${tag}\n${rest.slice(at)}`;
      },
    },
  };
}

/** Writes the page's security policy into index.html. */
function pagePolicyPlugin(env: Record<string, string>, serving: boolean): Plugin {
  const policy = pagePolicy(env, serving);
  return {
    name: 'vantorin-page-policy',
    transformIndexHtml: { order: 'pre', handler: (html) => fillPagePolicy(html, policy) },
  };
}

/**
 * Writes the launch mark into the page's launch screen. The dev server's styles come with the
 * script, after the first paint: there the launch screen's own sheet is linked as well, so that
 * the mark is not painted at its full 1024 px first.
 */
function launchMarkPlugin(serving: boolean): Plugin {
  const mark = readFileSync(new URL('./public/launch-mark.svg', import.meta.url), 'utf8');
  return {
    name: 'vantorin-launch-mark',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => ({
        html: fillLaunchMark(html, mark),
        tags: serving
          ? [
              {
                tag: 'link',
                attrs: { rel: 'stylesheet', href: '/src/app/launchScreen.css' },
                injectTo: 'head',
              },
            ]
          : [],
      }),
    },
  };
}

/** Writes the page that the Android shell shows where the system's web view is too old. */
function webViewErrorPagePlugin(): Plugin {
  return {
    name: 'vantorin-web-view-error-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: webViewErrorPageFile, source: webViewErrorPage() });
    },
  };
}

/**
 * The service worker of the browser version: it keeps every file of the built page, so that a
 * second visit starts without the network, and nothing else. It has no run-time caching at all,
 * so the stats service's answers and the update feed always come from the network; it answers
 * only the files it keeps and a navigation to the page.
 */
function offlinePagePlugin() {
  return VitePWA({
    // The page registers the worker itself (src/app/serviceWorker.ts), under its policy.
    injectRegister: false,
    // The page links its own manifest (public/manifest.webmanifest).
    manifest: false,
    filename: serviceWorkerFile,
    workbox: {
      // Everything the page loads; the home-screen pictures are the browser's to keep.
      globPatterns: ['**/*.{js,css,html,svg,ico,webmanifest,woff2}'],
      // The shell's page for an old web view is never a browser's.
      globIgnores: [webViewErrorPageFile],
      navigateFallback: 'index.html',
      // The demo stats service's path is the server's, not a page of the app.
      navigateFallbackDenylist: [/^\/MZ1\//],
      runtimeCaching: [],
      // One script: the page's policy lets no worker import another.
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      // A new version waits until every page of the old one is closed, so that no page ever
      // mixes the files of two versions.
      skipWaiting: false,
      clientsClaim: false,
      sourcemap: false,
    },
  });
}

const loopback = '127.0.0.1';

const startChunkName = 'start';

type ModuleGraph = {
  getModuleInfo: (id: string) => { isEntry: boolean; importers: readonly string[] } | null;
};

/**
 * Everything the first page needs goes into one chunk: left to itself the bundler splits out each
 * module that an on-demand chunk shares with it, and the first load then waits for a dozen small
 * files instead of two.
 */
function startChunk(id: string, { getModuleInfo }: ModuleGraph): string | undefined {
  const reached = new Map<string, boolean>();
  const atStart = (moduleId: string): boolean => {
    const known = reached.get(moduleId);
    if (known !== undefined) return known;
    reached.set(moduleId, false);
    const info = getModuleInfo(moduleId);
    const result = info !== null && (info.isEntry || info.importers.some(atStart));
    reached.set(moduleId, result);
    return result;
  };
  return atStart(id) ? startChunkName : undefined;
}

/**
 * Marks the first page's script for the engine to compile whole while it streams in, on a
 * background thread: nearly every function in it runs before the first render, and compiled one by
 * one on first call they took the main thread for about as long as running them. The mark counts
 * only as the file's first line, above the lines the bundler itself puts at the top, so it goes in
 * once the files are written. Browsers that do not know the comment ignore it.
 */
function startCompileHintPlugin(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad';
  return {
    name: 'vantorin-start-compile-hint',
    apply: 'build',
    async writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.name !== startChunkName || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        await writeFile(path, `${hint}\n${await readFile(path, 'utf8')}`);
        const mapPath = `${path}.map`;
        if (!existsSync(mapPath)) continue;
        const map = JSON.parse(await readFile(mapPath, 'utf8')) as { mappings: string };
        // One generated line more at the top.
        map.mappings = `;${map.mappings}`;
        await writeFile(mapPath, JSON.stringify(map));
      }
    },
  };
}

// `vite build` makes a release and needs the settings of src/app/settings.ts;
// `vite build --mode demo` makes the demo build that talks to the demo stats service.
// `vite` and `vite preview` serve the demo stats service at /MZ1/API beside the app
// (set DEMO_LATENCY=0 for answers without the simulated delay).
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode !== 'demo') {
    const example = new URL('./.env.example', import.meta.url);
    const placeholders = existsSync(example) ? envFileSettings(readFileSync(example, 'utf8')) : {};
    const problems = releaseSettingsProblems({ ...env, ...process.env }, placeholders);
    if (problems.length > 0) {
      // Plain lines and an exit rather than a thrown error, which Vite would wrap in "failed to
      // load config" and a stack trace, and which would name only the first problem.
      process.stderr.write(
        [
          'A release build needs its settings in the environment or in .env.production.local (see .env.example):',
          ...problems.map((problem) => `  ${problem}`),
          'The demo build needs none: npm start, or vite build --mode demo.',
          '',
        ].join('\n'),
      );
      process.exit(1);
    }
  }
  return {
    plugins: [
      preact(),
      demoStatsServicePlugin(),
      pagePolicyPlugin(env, command === 'serve'),
      launchMarkPlugin(command === 'serve'),
      startPrefetchPlugin(),
      startScriptFirstPlugin(),
      startCompileHintPlugin(),
      webViewErrorPagePlugin(),
      offlinePagePlugin(),
    ],
    build: {
      target: 'es2022',
      // Every browser the app runs in preloads modules itself; the stand-in would only cost the
      // first page its bytes and a scan of the page before the first render.
      modulePreload: { polyfill: false },
      // A font file stays a file, however small: written into the stylesheet it would be
      // fetched with it, also where no text on the page needs its characters.
      assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
      rollupOptions: {
        // The page's script takes the name of the chunk it heads, not the page's.
        input: { [startChunkName]: fileURLToPath(new URL('./index.html', import.meta.url)) },
        output: { manualChunks: startChunk },
      },
    },
    // One loopback address for the dev server and the preview server alike.
    server: { host: loopback },
    // The preview serves the built page with the headers a static host must send (README).
    preview: { host: loopback, headers: pageSecurityHeaders(pagePolicy(env, false)) },
  };
});
