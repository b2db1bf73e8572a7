// The kit's page components and their router loader, taken from its sources (see vite.config.ts)
// so that they load with the first page that needs them, and the parts of its core
// (src/core/kit-internals.ts).
declare module 'framework7-sources/components/app/app-class.js' {
  const KitApp: typeof import('framework7').default;
  export default KitApp;
}
declare module 'framework7-sources/modules/*' {
  const part: import('framework7/types').Framework7Plugin;
  export default part;
}
declare module 'framework7-sources/components/*' {
  const part: import('framework7/types').Framework7Plugin;
  export default part;
}
declare module 'framework7-sources/modules/component/component.js' {
  const component: import('framework7/types').Framework7Plugin;
  export default component;
}
declare module 'framework7-sources/modules/router/component-loader.js' {
  const componentLoader: object;
  export default componentLoader;
}
declare module 'framework7-sources/modules/router/router-class.js' {
  const RouterClass: { use(modules: object[]): void };
  export default RouterClass;
}

declare module 'framework7-sources/shared/dom7.js' {
  /** The kit's own element-set helper, with its methods on `fn`. */
  const Dom7: unknown;
  export default Dom7;
}
