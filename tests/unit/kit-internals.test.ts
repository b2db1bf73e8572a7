// The app leans on a few parts of the screen kit that are not its public API. Each is checked
// here against the installed kit, so an upgrade that changes one fails in the unit run rather
// than on a phone.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { Framework7Plugin } from 'framework7/types';
import { precomputedColors } from '../../scripts/precomputed-colors';
import { kitIconsLater } from '../../scripts/kit-icons-later';

const root = new URL('../../', import.meta.url);
const kitDir = new URL('node_modules/framework7/', root);
const kitFile = (path: string) => readFileSync(new URL(path, kitDir), 'utf8');
const kitModule = async <T>(path: string): Promise<T> => ((await import(new URL(path, kitDir).href)) as { default: T }).default;

// The version whose internals were checked; a new version is taken only after going through them.
const CHECKED_VERSION = '9.2.0';

interface KitModule {
  name: string;
  create(this: FakeApp): void;
  on: Record<string, (this: FakeApp) => void>;
}
type FakeApp = { params: Record<string, unknown> } & Record<string, { init?: () => void } | unknown>;

function filesUnder(dir: URL): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|less)$/.test(entry.name))
    .map((entry) => `${entry.parentPath}/${entry.name}`);
}

it('the kit is pinned to the version whose internals were checked', () => {
  const pkg = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { dependencies: Record<string, string> };
  const installed = JSON.parse(kitFile('package.json')) as { version: string };
  expect(pkg.dependencies.framework7).toBe(CHECKED_VERSION);
  expect(installed.version).toBe(CHECKED_VERSION);
});

describe('sources taken past the package exports (the framework7-sources alias)', () => {
  // A pattern of the type declarations (`components/*`) names no file of its own.
  const named = filesUnder(new URL('src/', root)).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"]framework7-sources\/([^'"*]+)['"]/g)].map((match) => match[1]),
  );

  it.each([...new Set(named)])('%s is still in the package', (path) => {
    expect(() => kitFile(path)).not.toThrow();
  });

  // The lite core plus the page components and their router loader make the full core: the app
  // adds those two the first time a page needs them, into the router class the lite core uses.
  it('the full core is the lite core with the component system added', async () => {
    const full = kitFile('framework7.esm.js');
    expect(full).toContain("import RouterComponentLoaderModule from './modules/router/component-loader.js';");
    expect(full).toContain("import ComponentModule, { Component, $jsx } from './modules/component/component.js';");
    expect(full).toContain('Router.use([RouterComponentLoaderModule]);');
    expect(kitFile('modules/router/router.js')).toContain("import Router from './router-class.js';");
    const router = await kitModule<{ use: unknown }>('modules/router/router-class.js');
    const loader = await kitModule<{ name: string; proto: Record<string, unknown> }>('modules/router/component-loader.js');
    const component = await kitModule<{ name: string }>('modules/component/component.js');
    expect(typeof router.use).toBe('function');
    expect(typeof loader.proto.pageComponentLoader).toBe('function');
    expect(component.name).toBe('component');
  });
});

// The app builds the kit's core from its parts instead of taking the lite entry; an upgrade that
// adds, drops or reorders a part of that entry fails here.
it('the core is the lite entry\'s parts in its order, the toolbar and subnavbar later, less the status bar and worker parts', () => {
  const lite = kitFile('framework7-lite.esm.js');
  const litePath = Object.fromEntries([...lite.matchAll(/import (\w+)(?:, \{[^}]*\})? from '\.\/([^']+)';/g)].map((m) => [m[1], m[2]]));
  const liteParts = (/Framework7\.use\(\[([^\]]+)\]\)/.exec(lite)?.[1] ?? '').split(',').map((name) => litePath[name.trim()]);
  const ours = readFileSync(new URL('src/core/kit-internals.ts', root), 'utf8');
  const ourPath = Object.fromEntries([...ours.matchAll(/import (\w+) from 'framework7-sources\/([^']+)';/g)].map((m) => [m[1], m[2]]));
  const core = (/KitApp\.use\(\[([^\]]+)\]\)/.exec(ours)?.[1] ?? '').split(',').map((name) => ourPath[name.trim()]);
  const later = [...ours.matchAll(/import\('framework7-sources\/([^']+)'\)/g)].map((m) => m[1]);
  const leftOut = ['modules/service-worker/service-worker.js', 'components/statusbar/statusbar.js'];
  expect(later).toEqual(['components/toolbar/toolbar.js', 'components/subnavbar/subnavbar.js']);
  expect(liteParts).toHaveLength(18);
  expect(core).toEqual(liteParts.filter((part) => !later.includes(part) && !leftOut.includes(part)));
  expect(later).toEqual(liteParts.filter((part) => later.includes(part)));
  expect([...core, ...later, ...leftOut].sort()).toEqual([...liteParts].sort());
  expect(lite).toMatch(/^export \{[^}]*\};\s*export default Framework7;\s*$/m);
});

// The kit's icon font leaves the first part of its styles for the later one at build time.
it('the icon font is taken out of the first part of the kit\'s styles and put into the later part', () => {
  const plugin = kitIconsLater(/first\.less$/, /rest\.less$/);
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
  const font = /@font-face\s*\{[^}]*framework7-core-icons[^}]*\}/;
  const rule = font.exec(kitFile('framework7.css'))?.[0] ?? '';
  expect(kitFile('components/app/app.less')).toMatch(/@font-face \{[^}]*font-family: 'framework7-core-icons';/);
  expect(transform(`a{color:red}${rule}b{color:blue}`, '/x/first.less')?.code).toBe('a{color:red}b{color:blue}');
  expect(transform('a{color:red}', '/x/rest.less')?.code).toBe(`${rule}\na{color:red}`);
  expect(() => transform('a{color:red}', '/x/first.less')).toThrow();
  expect(transform('a{color:red}', '/x/other.less')).toBeNull();
});

// The colour library behind the kit's material tokens is swapped for a table at build time.
it('every import of the kit colour module is swapped for the precomputed table', () => {
  const plugin = precomputedColors(['#ff0000']);
  const resolveId = plugin.resolveId as (source: string, importer: string) => string | null;
  const importers = readdirSync(kitDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js') && !entry.name.includes('bundle'))
    .map((entry) => `${entry.parentPath}/${entry.name}`)
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/from '([^']*material-colors\.js)'/g)].map((match) => ({ file, source: match[1] })));
  expect(importers.map(({ file }) => file.slice(kitDir.pathname.length))).toEqual(['shared/utils.js']);
  for (const { file, source } of importers) expect(resolveId(source, file)).toBe('\0precomputed-material-colors');
  expect(kitFile('shared/utils.js')).toContain('} = materialColors(hex, mdColorScheme);');
});

// A component loaded after the app's init missed the init event; the app then calls the method
// that event would have called. The handler must do nothing else, or the late call misses it.
describe.each([
  ['input', 'components/input/input.js', { input: {} }],
  ['swipeout', 'components/swipeout/swipeout.js', { swipeout: {} }],
])("%s: the init event's work is the module's own init method", (name, path, params) => {
  it('calls it and only it', async () => {
    const module = await kitModule<KitModule>(path);
    const fake: FakeApp = { params };
    module.create.call(fake);
    const methods = fake[name] as { init?: () => void };
    expect(typeof methods.init).toBe('function');
    const init = vi.fn();
    fake[name] = { init };
    module.on.init.call(fake);
    expect(init).toHaveBeenCalledTimes(1);
    expect(kitFile(path)).toMatch(new RegExp(`init\\(\\) \\{\\s*const app = this;\\s*(if \\(!app\\.params\\.swipeout\\) return;\\s*)?app\\.${name}\\.init\\(\\);\\s*\\}`));
  });
});

describe('calendar internals used by the date pickers', () => {
  // Tags open and close in balance, and the first one closes only at the very end.
  function oneRootElement(html: string): boolean {
    const tags = [...html.matchAll(/<(\/?)div\b/g)];
    let depth = 0;
    return tags.every((tag, index) => {
      depth += tag[1] ? -1 : 1;
      return depth > 0 || index === tags.length - 1;
    });
  }

  // The pickers' own render puts a footer before the last closing tag of the kit's modal markup.
  it('the custom modal is one calendar element closed by the last tag', async () => {
    const Calendar = await kitModule<{ prototype: { renderCustomModal(this: object): string } }>('components/calendar/calendar-class.js');
    const html = Calendar.prototype.renderCustomModal.call({
      params: { cssClass: 'orders-calendar', header: true, footer: false, toolbar: false, rangePicker: true, weekHeader: true },
      value: [new Date(2024, 0, 5)],
      hasTimePicker: false,
      renderHeader: () => '<div class="calendar-header"><div class="calendar-selected-date"></div></div>',
      renderWeekHeader: () => '<div class="calendar-week-header"></div>',
      renderMonths: () => '<div class="calendar-month"><div class="calendar-row"></div></div>',
    });
    expect(html).toMatch(/^<div class="calendar calendar-modal calendar-range orders-calendar">/);
    expect(html).toMatch(/<\/div>$/);
    expect(oneRootElement(html)).toBe(true);
  });

  // A tap on the day already selected writes it into the empty field through updateValue.
  it('updateValue writes the formatted value into the field and announces it', async () => {
    const Calendar = await kitModule<{ prototype: { updateValue(this: object): void } }>('components/calendar/calendar-class.js');
    const $inputEl = { length: 1, val: vi.fn(), trigger: vi.fn() };
    const emit = vi.fn();
    Calendar.prototype.updateValue.call({ $inputEl, value: [new Date(2024, 0, 5)], params: {}, emit, formatValue: () => '2024-01-05' });
    expect($inputEl.val).toHaveBeenCalledWith('2024-01-05');
    expect($inputEl.trigger).toHaveBeenCalledWith('change');
    expect(emit).toHaveBeenCalledWith('local::change calendarChange', expect.anything(), [new Date(2024, 0, 5)]);
  });
});

// The patches of kit-internals itself, applied to the installed kit's own modules: each must
// still reach the code the kit runs.
describe('the patches in kit-internals take effect in the kit', () => {
  const internals = () => import('../../src/core/kit-internals');

  it("the page components' loader lands in the router class the core's router builds on", async () => {
    const { usePageComponentLoader } = await internals();
    const loader = await kitModule<{ proto: Record<string, unknown> }>('modules/router/component-loader.js');
    const routerPart = await kitModule<{ static: { Router: { prototype: Record<string, unknown> } } }>('modules/router/router.js');
    expect(routerPart.static.Router.prototype.pageComponentLoader).toBeUndefined();
    usePageComponentLoader(loader);
    for (const name of Object.keys(loader.proto)) expect(routerPart.static.Router.prototype[name]).toBe(loader.proto[name]);
    expect(Object.keys(loader.proto)).toEqual(expect.arrayContaining(['pageComponentLoader', 'modalComponentLoader', 'tabComponentLoader']));
  });

  it("every element set's closest is the browser's lookup, which the kit's tap handler calls", async () => {
    class FakeElement {
      constructor(readonly found: FakeElement | null) {}
      closest = vi.fn(() => this.found);
    }
    vi.stubGlobal('Element', FakeElement);
    try {
      await internals();
      type KitSet = { length: number; [index: number]: unknown; closest(selector: unknown): KitSet };
      const $ = (await kitModule<(items: unknown[]) => KitSet>('shared/dom7.js')) as ((items: unknown[]) => KitSet) & { fn: { closest: unknown } };
      const dom7 = (await import(new URL('node_modules/dom7/dom7.esm.js', root).href)) as { closest: unknown };
      expect($.fn.closest).not.toBe(dom7.closest);
      const parent = new FakeElement(null);
      const child = new FakeElement(parent);
      const set = $([child]).closest('.link');
      expect(child.closest).toHaveBeenCalledWith('.link');
      expect([set.length, set[0]]).toEqual([1, parent]);
      expect($([new FakeElement(null)]).closest('a').length).toBe(0);
      expect(kitFile('modules/clicks/clicks.js')).toContain("const $clickedLinkEl = $clickedEl.closest('a');");
      expect(kitFile('modules/clicks/clicks.js')).toContain('$clickedEl.closest(clickSelector)');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a component rendered outside the router hands back the kit's element, its fields' values as defaults", async () => {
    vi.stubGlobal('document', fakeDocument());
    try {
      const { KitCore, renderComponent } = await internals();
      const componentPart = await kitModule<Framework7Plugin>('modules/component/component.js');
      const app = new KitCore({ init: false });
      app.loadModule(componentPart);
      type Context = { $h: (strings: TemplateStringsArray, ...values: unknown[]) => unknown };
      const component = (props: { name: string }, { $h }: Context) => () => $h`<div class="sheet"><input name="qty" value=${props.name} /></div>`;
      const el = (await renderComponent(app, component as never, { name: '3' })) as unknown as FakeNode;
      expect(el.tagName).toBe('DIV');
      const input = el.childNodes[0];
      expect([input.tagName, input.value, input.defaultValue]).toEqual(['INPUT', '3', '3']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

// Just enough of a document for the kit's renderer to build elements in Node.
interface FakeNode {
  nodeType: number;
  tagName: string;
  childNodes: FakeNode[];
  parentNode: FakeNode | null;
  [member: string]: unknown;
}

function fakeDocument() {
  const node = (nodeType: number, tagName: string): FakeNode => {
    const self: FakeNode = {
      nodeType,
      tagName,
      childNodes: [],
      parentNode: null,
      id: '',
      className: '',
      style: {},
      attributes: {} as Record<string, string>,
      setAttribute(name: string, value: string) {
        (self.attributes as Record<string, string>)[name] = value;
      },
      removeAttribute(name: string) {
        delete (self.attributes as Record<string, string>)[name];
      },
      addEventListener() {},
      removeEventListener() {},
      get nextSibling() {
        const siblings = self.parentNode?.childNodes ?? [];
        return siblings[siblings.indexOf(self) + 1] ?? null;
      },
      appendChild(child: FakeNode) {
        child.parentNode = self;
        self.childNodes.push(child);
      },
      insertBefore(child: FakeNode, before: FakeNode | null) {
        child.parentNode = self;
        const at = before ? self.childNodes.indexOf(before) : -1;
        if (at === -1) self.childNodes.push(child);
        else self.childNodes.splice(at, 0, child);
      },
      removeChild(child: FakeNode) {
        self.childNodes.splice(self.childNodes.indexOf(child), 1);
        child.parentNode = null;
      },
      querySelectorAll(selector: string) {
        const all = (from: FakeNode): FakeNode[] => from.childNodes.flatMap((child) => [child, ...all(child)]);
        return all(self).filter((child) => child.tagName === selector.toUpperCase());
      },
    };
    return self;
  };
  return {
    createElement: (tag: string) => node(1, tag.toUpperCase()),
    createElementNS: (_ns: string, tag: string) => node(1, tag.toUpperCase()),
    createTextNode: (text: string) => Object.assign(node(3, ''), { textContent: text }),
    createComment: (text: string) => Object.assign(node(8, ''), { textContent: text }),
  };
}

describe('the app handlers that the kit\'s destroy leaves behind', () => {
  // What withAppHandlers makes up for: if a kit version removes these itself, the helper's
  // release finds nothing left to remove, and this check says the workaround can go.
  it.each([
    ['the sheet\'s swipe waits for an event the kit never emits', 'components/sheet/sheet-class.js', "sheet.once('sheetDestroy'", 'sheetDestroy'],
    ['the stepper\'s auto-repeat is never detached', 'components/stepper/stepper-class.js', "app.on('touchstart:passive', onTouchStart)", "app.off('touchstart:passive'"],
  ])('%s', (_label, file, added, removal) => {
    const source = kitFile(file);
    expect(source).toContain(added);
    const emitted = source.split(removal).length - 1;
    // The sheet names its event once (where it waits for it); the stepper never removes its handler.
    expect(emitted).toBe(removal === 'sheetDestroy' ? 1 : 0);
  });
});
