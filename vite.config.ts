import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { assertProductionSettings } from './scripts/settings-check.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') assertProductionSettings(env);
  return {
    plugins: [react()],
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
