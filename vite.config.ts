import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { assertProductionSettings } from './scripts/settings-check.ts';

/**
 * The start page asks for the splash page's chunk (and the chunks it imports) together with the
 * first chunk, instead of after the first chunk has run and the router has asked for it.
 */
function preloadSplashChunk(): Plugin {
  return {
    name: 'preload-splash-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const splash = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/pages/SplashPage.tsx'));
        if (!splash) return [];
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          for (const next of chunks.find((c) => c.fileName === file)?.imports ?? []) visit(next);
        };
        visit(splash.fileName);
        return [...files]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') assertProductionSettings(env);
  return {
    plugins: [react(), preloadSplashChunk()],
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
