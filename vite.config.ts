import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { assertProductionSettings } from './scripts/settings-check.ts';

/**
 * The start page asks for the preference store's web code with the first chunk: the bootstrap
 * reads the preferences before anything else, and the plug-in loads that code only when first
 * called, one round trip later.
 */
function preloadPreferencesWeb(): Plugin {
  return {
    name: 'preload-preferences-web',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) =>
            c.type === 'chunk' && /@capacitor[\\/]preferences[\\/].*web\.js$/.test(c.facadeModuleId ?? ''),
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/** The magic comment that asks the browser to compile all functions of a script as it loads. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The modules of the start of acceleration, from the line list to the tunnel's "connect". */
const START_ROAD =
  /[\\/]src[\\/]accel[\\/](start|lines|payload|connection|tunnel|profile|profileReader)\.ts$/;

/**
 * Marks chunks for eager compilation: the browser compiles all their functions as the file
 * loads, instead of one at a time on the main thread as each is first called. So marked: the
 * first chunk (on the way to the splash picture) and the chunks that hold the start of
 * acceleration (that code first runs right after the tap, on the way to the tunnel's "connect";
 * those chunks load with the first pages, long before a start).
 */
function compileEagerly(): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.name !== 'start' && !chunk.moduleIds.some((id) => START_ROAD.test(id))) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The code moved one line down: so do the positions of its source map (if one is made).
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') assertProductionSettings(env);
  // The modules the entry imports (directly or through others, not lazily), found once per build.
  const entry = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
  let firstModules: Set<string> | null = null;
  const firstChunk = (id: string, ctx: ChunkingContext) => {
    if (firstModules === null) {
      const found = new Set<string>();
      const next = [entry];
      for (let m = next.pop(); m !== undefined; m = next.pop()) {
        if (found.has(m)) continue;
        found.add(m);
        next.push(...(ctx.getModuleInfo(m)?.importedIds ?? []));
      }
      firstModules = found;
    }
    // The entry module itself stays in the entry chunk: the start runs from there, so that a
    // stack trace taken while it runs (a console line with the developer tools open) does not
    // make the browser re-read the whole first chunk for its positions.
    return firstModules.has(id) && id !== entry ? 'start' : null;
  };
  return {
    plugins: [react(), preloadPreferencesWeb(), compileEagerly()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        output: {
          // React and Ionic each in a chunk of their own, loaded side by side with the app's
          // first chunk; they change less often than the app, so they stay cached across updates.
          codeSplitting: {
            groups: [
              // Everything the entry needs before the splash picture is drawn, in one chunk
              // beside the entry's: one request and one compile instead of a dozen.
              { name: firstChunk, debugName: 'start', priority: 3 },
              // The loader of the lazy chunks, in a chunk of its own: the first chunk uses it
              // without loading the view library's chunks with it.
              { name: 'preload', test: /preload-helper/, priority: 2 },
              { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              { name: 'ionic', test: /[\\/]node_modules[\\/](@ionic|@stencil)[\\/]/ },
            ],
          },
        },
        treeshake: {
          // Ionic's component modules only declare their element classes; the element is defined
          // when a component is first rendered. Marking them free of side effects lets the build
          // drop the components the app never uses.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
          // Ionic React builds its components with these two (without marking every call pure)
          // as classes extending React.Component: with both, the components and elements the
          // app never renders (navigation, tabs, back button, icons) stay out of the build.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
          propertyReadSideEffects: false,
        },
      },
    },
  };
});
