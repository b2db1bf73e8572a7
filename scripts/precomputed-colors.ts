// The screen kit derives its material colour tokens at start-up with a 70 KB colour library. The
// colours are fixed, so the tokens are worked out here at build time and the library stays out
// of the app: the kit's own module is replaced by a table of its results.
import { materialColors } from 'framework7/shared/material-colors.js';
import type { Plugin } from 'vite';

// The kit's named colours, and ours.
const KIT_COLORS = ['#ff3b30', '#4cd964', '#2196f3', '#ff2d55', '#ffcc00', '#ff9500', '#9c27b0', '#673ab7', '#5ac8fa', '#009688', '#cddc39', '#ff6b22', '#ffffff', '#000000'];
const VIRTUAL_ID = '\0precomputed-material-colors';

export function precomputedColors(appColors: string[]): Plugin {
  return {
    name: 'precomputed-material-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.endsWith('/material-colors.js') && importer?.includes('framework7')) return VIRTUAL_ID;
      return null;
    },
    load(id) {
      if (id !== VIRTUAL_ID) return null;
      const table: Record<string, unknown> = {};
      for (const hex of [...appColors, ...KIT_COLORS]) table[`${hex}-default`] = materialColors(hex, 'default');
      const fallback = `${appColors[0]}-default`;
      // The kit adds members to what it gets back, so each call receives its own copy.
      return `const table = ${JSON.stringify(table)};
export const materialColors = (hex = '', scheme = 'default') =>
  JSON.parse(JSON.stringify(table[hex + '-' + scheme] ?? table[${JSON.stringify(fallback)}]));`;
    },
  };
}
