// The home screen: the banner slider and the category tiles, drawn from the stored catalogue.
// Pictures are files shipped with the app; the server only names them.
// The slider's styles come with the page, so the first banner shows in place before the slider's
// script (its own chunk) arrives and starts it.
import 'swiper/css';
import 'swiper/css/pagination';
import type { Slider } from './home-slider';
import { paths } from '../core/logic/paths';
import type { HomeData } from '../core/logic/records';
import { readHomeData } from '../core/catalogue-records';
import { session } from '../core/session';
import { lastSegment } from '../core/logic/text';
import { preload } from '../core/ui';
import { firstScreenShown } from '../core/first-screen';
import { PICTURE_SETS, avifSrcset, hasCopies, type PictureFolder } from '../core/pictures';

/** From a redraw to the closing of the loading overlay. */
export const OVERLAY_CLOSE_DELAY_MS = 1000;
/** When the small-screen rule looks at the window. */
export const SMALL_SCREEN_DELAY_MS = 550;
const SMALL_SCREEN_MAX_WIDTH = 360;
const SMALL_SCREEN_SLIDER_HEIGHT = '124px';
const ANDROID_SLIDER_HEIGHT = '140px';

const sliders = new WeakMap<HTMLElement, Slider>();
/** Home pages whose slider follows their being shown. */
const pagesFollowed = new WeakSet<HTMLElement>();
/** The slider container each block shows now; a slider script that arrives late starts only that one. */
const shownSliders = new WeakMap<HTMLElement, HTMLElement>();
let sliderScript: Promise<typeof import('./home-slider')> | undefined;

/** A shipped picture: its AVIF copies for the browser to choose by shown width, the PNG for a
 *  browser without AVIF, and the drawn size so its box is known before it loads. Its files are
 *  named only by `show`: until then it is an empty box of its size. */
function picture(folder: PictureFolder, file: string, className: string): { box: HTMLElement; img: HTMLImageElement; show: () => void } {
  const set = PICTURE_SETS[folder];
  const img = document.createElement('img');
  img.className = className;
  // Lazy: pictures never hold up the first drawing of the screen.
  img.loading = 'lazy';
  img.decoding = 'async';
  img.alt = '';
  img.width = set.width;
  img.height = set.height;
  const src = `img/${folder}/${file}`;
  if (!hasCopies(file)) return { box: img, img, show: () => { img.src = src; } };
  const box = document.createElement('picture');
  box.className = 'app-picture';
  const source = document.createElement('source');
  source.type = 'image/avif';
  source.sizes = set.sizes;
  box.append(source, img);
  return {
    box,
    img,
    show: () => {
      source.srcset = avifSrcset(folder, file);
      img.src = src;
    },
  };
}

/** Longest wait for the first banner before the rest comes anyway (a picture slow to show, or a
 *  browser without element timing). */
const FIRST_BANNER_WAIT_MS = 1000;

/** Runs once the first banner has been painted (at once when there is none): the slider's script,
 *  its layout work and the other pictures come after the screen's largest picture, never before
 *  it, so on a slow network the banner has the line to itself. */
function afterFirstBanner(first: HTMLImageElement | undefined, run: () => void): void {
  let started = false;
  let observer: PerformanceObserver | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  if (!first) {
    run();
    return;
  }
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(fallback);
    run();
  };
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    first.setAttribute('elementtiming', 'home-banner');
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === first)) start();
    });
    observer.observe({ type: 'element', buffered: true });
  }
  // A banner that cannot load holds nothing up.
  first.addEventListener('error', start, { once: true });
  if (!started) fallback = setTimeout(start, FIRST_BANNER_WAIT_MS);
}

/** Builds the slider with its first banner shown; returns that banner and the other pictures to
 *  show, with the start of the slider, once it has been painted. */
function buildSlider(block: HTMLElement, banners: readonly { image?: unknown }[]): { first?: HTMLImageElement; later: (() => void)[] } {
  sliders.get(block)?.destroy(true, true);
  sliders.delete(block);
  const container = document.createElement('div');
  container.className = 'swiper home-swiper';
  const bullets = document.createElement('div');
  bullets.className = 'swiper-pagination';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  let first: HTMLImageElement | undefined;
  const later: (() => void)[] = [];
  banners.forEach((banner, position) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    const { box, img, show } = picture('slides', lastSegment(banner?.image), 'home-slide-img');
    // The first banner is the largest thing on the first screen: it goes first; the others wait.
    if (position === 0) {
      img.loading = 'eager';
      img.fetchPriority = 'high';
      // Drawn in the same frame as its slide, not a frame or two later.
      img.decoding = 'sync';
      show();
      first = img;
    } else {
      img.fetchPriority = 'low';
      later.push(show);
    }
    slide.append(box);
    wrapper.append(slide);
  });
  container.append(bullets, wrapper);
  block.replaceChildren(container);
  shownSliders.set(block, container);
  later.push(() => {
    sliderScript ??= import('./home-slider');
    sliderScript
      .then(({ startSlider }) => {
        if (shownSliders.get(block) !== container) return;
        const slider = startSlider(container, bullets);
        sliders.set(block, slider);
        followPageShown(block, slider);
      })
      // Without its script the slider stays on its first banner.
      .catch(() => undefined);
  });
  if (session.platform === 'android') {
    container.style.height = ANDROID_SLIDER_HEIGHT;
    container.style.marginTop = '0px';
  }
  return { first, later };
}

/** The slider advances by itself only while its home page is the one shown: under a later
 *  screen its timer and slides would keep the main thread busy for nothing. */
function followPageShown(block: HTMLElement, slider: Slider): void {
  const page = block.closest<HTMLElement>('.page');
  if (!page) return;
  if (!page.classList.contains('page-current')) slider.autoplay.stop();
  if (pagesFollowed.has(page)) return;
  pagesFollowed.add(page);
  page.addEventListener('page:beforeout', () => sliders.get(block)?.autoplay.stop());
  page.addEventListener('page:afterin', () => {
    const shown = sliders.get(block);
    if (shown && !shown.destroyed) shown.autoplay.start();
  });
}

/** Builds the tiles; returns what shows their pictures. */
function buildTiles(grid: HTMLElement, categories: readonly { id?: unknown; name?: unknown; image?: unknown }[]): (() => void)[] {
  const tiles = document.createDocumentFragment();
  const shows: (() => void)[] = [];
  for (const category of categories) {
    const tile = document.createElement('a');
    tile.className = "category-tile";
    tile.href = paths.category(String(category?.id ?? ''));
    // The tile's picture carries the name drawn in; readers get it as text.
    tile.setAttribute('aria-label', String(category?.name ?? ''));
    const header = document.createElement('div');
    header.className = "category-tile-picture";
    const { box, show } = picture('categories', String(category?.image ?? ''), 'category-tile-img');
    header.append(box);
    shows.push(show);
    tile.append(header);
    tiles.append(tile);
  }
  grid.replaceChildren(tiles);
  return shows;
}

function drawHome(page: HTMLElement, home: HomeData): void {
  const banners = Array.isArray(home.banners) ? home.banners : [];
  const categories = Array.isArray(home.categories) ? home.categories : [];
  const slider = page.querySelector<HTMLElement>('.home-slider');
  const grid = page.querySelector<HTMLElement>('.home-categories');
  const { first, later } = slider ? buildSlider(slider, banners) : { first: undefined, later: [] };
  const tiles = grid ? buildTiles(grid, categories) : [];
  afterFirstBanner(first, () => {
    // The tiles are on screen; the other banners wait behind them for their turn. A page that has
    // left the DOM meanwhile names no picture: a picture chosen by the screen's width on a page
    // outside the document stays tied to the document's width changes, and holds its whole page.
    if (page.isConnected) for (const show of [...tiles, ...later]) show();
    firstScreenShown();
  });
}

/** Redraws a section from its stored record; "home" is the only section. Replaces, never appends. */
export function cargaContenido(section: 'home', home: HomeData | undefined = readHomeData()): void {
  if (section !== 'home') return;
  if (!home) return;
  // Every home page present, also one lying under later pages in the stack.
  document.querySelectorAll<HTMLElement>('.page-home').forEach((page) => drawHome(page, home));
  setTimeout(() => preload(false), OVERLAY_CLOSE_DELAY_MS);
}

/** Draws one home page from the stored catalogue, leaving the loading overlay alone. */
export function drawHomePage(page: HTMLElement): void {
  const home = readHomeData();
  if (home) drawHome(page, home);
}

/** A home page leaving the DOM stops its slider's timers. */
export function releaseHomePage(page: HTMLElement): void {
  const slider = page.querySelector<HTMLElement>('.home-slider');
  if (!slider) return;
  sliders.get(slider)?.destroy(true, true);
  sliders.delete(slider);
  shownSliders.delete(slider);
}

/** Sliders present 550 ms after start-up get a lower height on narrow screens. */
export function startSmallScreenTimer(): void {
  setTimeout(() => {
    if (window.innerWidth > SMALL_SCREEN_MAX_WIDTH) return;
    document.querySelectorAll<HTMLElement>('.home-slider .swiper').forEach((slider) => {
      slider.style.height = SMALL_SCREEN_SLIDER_HEIGHT;
    });
  }, SMALL_SCREEN_DELAY_MS);
}
