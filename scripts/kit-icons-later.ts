// The screen kit's own icon font (back and close arrows, list chevrons, check marks) is written
// into its base styles, and so into the first screen's page, though the first screen shows none
// of those icons. This build step takes it out of the first part of the kit's styles and puts it
// into the later part, which every screen that shows them waits for.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICON_FONT = /@font-face\s*\{[^}]*framework7-core-icons[^}]*\}/;

/** The font's rule as the kit publishes it in its built style sheet. */
function iconFontRule(): string {
  const sheet = readFileSync(createRequire(import.meta.url).resolve('framework7/css'), 'utf8');
  const rule = ICON_FONT.exec(sheet)?.[0];
  if (!rule) throw new Error('kit-icons-later: the kit\'s style sheet has no icon font rule');
  return rule;
}

export function kitIconsLater(first: RegExp, later: RegExp): Plugin {
  let rule: string | undefined;
  return {
    name: 'kit-icons-later',
    // After the style sheets are compiled, before they are bundled.
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (first.test(file)) {
        if (!ICON_FONT.test(code)) throw new Error(`kit-icons-later: ${file} has no icon font rule to move`);
        return { code: code.replace(ICON_FONT, ''), map: null };
      }
      if (later.test(file)) {
        rule ??= iconFontRule();
        return { code: `${rule}\n${code}`, map: null };
      }
      return null;
    },
  };
}
