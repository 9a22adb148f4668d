import type { Plugin } from 'vite';

/** The toolkit's per-component modules, e.g. node_modules/@ionic/core/components/ion-datetime.js. */
const componentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * Lets the build drop the toolkit components no screen uses, and keep the ones only later
 * screens use with those screens. The React bindings import every component, and each component
 * module wraps its class in a call the bundler cannot prove harmless, so without this all of
 * them ride in the first download. Those modules only declare their element class; nothing
 * happens on import, as the element is defined when a screen first renders it.
 */
export function ionicComponentsPlugin(): Plugin {
  return {
    name: 'hovanta-ionic-components',
    apply: 'build',
    transform: {
      filter: { id: componentModule },
      handler: (code) => ({ code, map: null, moduleSideEffects: false }),
    },
  };
}
