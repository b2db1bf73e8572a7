// This screen is still being built; until then its route shows the "not found" page.
export { default } from './404';
