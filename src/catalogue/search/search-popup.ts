// The search popup at work: from an opening to the next closing it holds the labels built from
// the stored index, the dropdown and the stepper. Loaded at the first opening of the popup.
import type { Autocomplete, Stepper } from 'framework7/types';
import { addCart } from '../../cart/cart-store';
import { openFollowUpDialog } from './follow-up';
import { app } from '../../core/app';
import { MIN_QTY, quantityStepper, useAutocomplete, useStepper } from '../../core/kit-widgets';
import { session } from '../../core/session';
import { readProductIndex } from '../../core/catalogue-records';
import { escapeHtml, toast } from '../../core/ui';
import { cancelScan, hasCamera, isScanning, scanCode, type ScanView } from './scanner';
import { buildSearchList, chooseEntry, findBySku, matchSuggestions, priceForRole, type SearchEntry } from './logic/search-labels';
import { avifSrcset, hasCopies } from '../../core/pictures';
import '../../styles/search.css';

/** The dropdown's line while nothing is typed: one of the maker's product lines. */
export const SEARCH_HINT = 'Ejemplo: Mascarilla Capilar';
/** The cart takes 1 to 1000 units of a product. */
/** The lowest a suggestion row can be; the dropdown draws a screenful of rows at a time. */
const SUGGESTION_MIN_HEIGHT_PX = 40;

interface OpenPopup {
  list: SearchEntry[];
  found: SearchEntry[];
  /** How many of `found` the dropdown has drawn. */
  drawn: number;
  /** Whether the user has scrolled the dropdown since the last keystroke. */
  scrolled: boolean;
  ac?: Autocomplete.Autocomplete;
  stepper?: Stepper.Stepper;
}

let open: OpenPopup | undefined;
/** Counts openings, so that work begun for an earlier one is dropped. */
let openings = 0;

const popupEl = () => document.querySelector('.popup-search') as HTMLElement;
const part = <T extends HTMLElement = HTMLElement>(selector: string) => popupEl().querySelector(selector) as T;
const searchInput = () => part<HTMLInputElement>('#search-text');
const form = () => part<HTMLFormElement>('form[name="form-find-cart"]');
const field = (name: string) => form().elements.namedItem(name) as HTMLInputElement;

function pageSize(): number {
  return Math.ceil(window.innerHeight / SUGGESTION_MIN_HEIGHT_PX);
}

function suggestionHtml(item: SearchEntry): string {
  return `<li><label class="item-radio item-content" data-value="${escapeHtml(item.id)}"><div class="item-inner"><div class="item-title">${escapeHtml(item.val)}</div></div></label></li>`;
}

/** The same row as `suggestionHtml`, built as elements for rows added after the kit's drawing. */
function suggestionElement(item: SearchEntry): HTMLLIElement {
  const title = document.createElement('div');
  title.className = 'item-title';
  title.textContent = item.val;
  const inner = document.createElement('div');
  inner.className = 'item-inner';
  inner.append(title);
  const label = document.createElement('label');
  label.className = 'item-radio item-content';
  label.dataset.value = String(item.id);
  label.append(inner);
  const row = document.createElement('li');
  row.append(label);
  return row;
}

function hintHtml(text: string): string {
  return `<li class="autocomplete-dropdown-placeholder"><div class="item-content"><div class="item-inner"><div class="item-title">${escapeHtml(text)}</div></div></div></li>`;
}

/** Draws the next screenful of suggestions once the user scrolls near the last drawn one. */
function drawMore(scroller: HTMLElement): void {
  const current = open;
  if (!current) return;
  current.scrolled = true;
  if (current.drawn >= current.found.length) return;
  if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - SUGGESTION_MIN_HEIGHT_PX * 2) return;
  const next = current.found.slice(current.drawn, current.drawn + pageSize());
  current.drawn += next.length;
  scroller.querySelector('ul')?.append(...next.map(suggestionElement));
}

/** Resets the result part; the typed text stays. */
export function limpiarBuscador(): void {
  field('qty').value = '1';
  open?.stepper?.setValue(MIN_QTY);
  part('.search-result').classList.add('hidden');
}

/** Fills the form and the result block with one index entry. */
function showResult(item: SearchEntry): void {
  field('name').value = item.name;
  field('product_id').value = String(item.entry.id ?? '');
  field('unit_price').value = priceForRole(item.entry, session.user_type);
  field('sku').value = String(item.entry.sku ?? '');
  part('.search-result-name').textContent = item.name;
  const image = part<HTMLImageElement>('.search-result-image');
  const file = String(item.entry.image ?? '');
  const copies = part<HTMLSourceElement>('.search-result-source');
  image.classList.toggle('hidden', file === '');
  if (hasCopies(file)) copies.srcset = avifSrcset('products', file);
  else copies.removeAttribute('srcset');
  if (file === '') image.removeAttribute('src');
  else image.src = `img/products/${file}`;
  const result = part('.search-result');
  result.classList.remove('hidden', 'search-fade-in');
  void result.offsetWidth;
  result.classList.add('search-fade-in');
  open?.stepper?.setValue(MIN_QTY);
  session.origenSearch = 'search';
}

function choose(item: SearchEntry | undefined): void {
  const current = open;
  if (!current || !item) return;
  searchInput().value = item.val;
  const chosen = chooseEntry(current.list, item.val);
  if (chosen) showResult(chosen);
}

function dropdownScroller(ac: Autocomplete.Autocomplete | undefined): HTMLElement | null | undefined {
  return ac?.$dropdownEl?.[0]?.querySelector<HTMLElement>('.autocomplete-dropdown-inner');
}

function createAutocomplete(current: OpenPopup): Autocomplete.Autocomplete {
  return app().autocomplete.create({
    inputEl: searchInput(),
    openIn: 'dropdown',
    valueProperty: 'id',
    textProperty: 'val',
    highlightMatches: false,
    updateInputValueOnSelect: false,
    dropdownPlaceholderText: SEARCH_HINT,
    source(query: string, render: (items: SearchEntry[]) => void) {
      current.found = matchSuggestions(current.list, query);
      current.drawn = Math.min(current.found.length, pageSize());
      render(current.found);
      // New matches start from the top, not from where the previous ones were scrolled to; the
      // scroll is reset only when the user moved it, since touching it costs a layout.
      if (current.scrolled) {
        current.scrolled = false;
        const scroller = dropdownScroller(current.ac);
        if (scroller) scroller.scrollTop = 0;
      }
    },
    renderItem(item: { value?: string; text: string; placeholder?: boolean }, index: number) {
      if (item.placeholder) return hintHtml(item.text);
      // Past the first screenful, rows are drawn as the list scrolls.
      return index < current.drawn ? suggestionHtml(current.found[index]) : '';
    },
    on: {
      open(ac: Autocomplete.Autocomplete) {
        const scroller = dropdownScroller(ac);
        if (scroller && !scroller.dataset.paged) {
          scroller.dataset.paged = '1';
          scroller.addEventListener('scroll', () => drawMore(scroller), { passive: true });
        }
      },
      change(values: SearchEntry[]) {
        choose(values[0]);
      },
    },
  });
}

function createStepper(): Stepper.Stepper {
  return quantityStepper(part('.search-stepper'), MIN_QTY, (value) => {
    field('qty').value = String(value);
  });
}

async function showScanButton(opening: number): Promise<void> {
  const available = await hasCamera();
  if (opening === openings && open) part('.search-scan').classList.toggle('hidden', !available);
}

const scanView: ScanView = {
  get video() {
    return part<HTMLVideoElement>('.search-scanner-video');
  },
  show: () => part('.search-scanner').classList.remove('hidden'),
  hide: () => part('.search-scanner').classList.add('hidden'),
};

/** A device's scanner screen is not ours to watch, so a second tap is held off here. */
let scanBusy = false;

async function scanToFind(): Promise<void> {
  const current = open;
  if (!current || scanBusy || isScanning()) return;
  current.ac?.close();
  searchInput().blur();
  scanBusy = true;
  const outcome = await scanCode(scanView).finally(() => {
    scanBusy = false;
  });
  if (open !== current) return;
  if (outcome.kind === 'code') {
    const found = findBySku(current.list, outcome.code);
    if (!found) {
      toast('Producto no encontrado');
      return;
    }
    searchInput().value = found.val;
    showResult(found);
  } else if (outcome.kind === 'refused') {
    toast('No hemos podido acceder a la cámara.');
  } else if (outcome.kind === 'no-reader') {
    toast('No hemos podido iniciar el lector de códigos.');
  }
}

/** Each opening: the sign-in state, the quantity, the labels from the index stored now, the dropdown. */
export async function onOpen(): Promise<void> {
  openings += 1;
  const opening = openings;
  const current: OpenPopup = { list: [], found: [], drawn: 0, scrolled: false };
  open = current;

  part('.search-add').classList.toggle('hidden', !session.login);
  part('.search-signin').classList.toggle('hidden', session.login);
  field('qty').value = '1';
  void showScanButton(opening);

  await Promise.all([useStepper(), useAutocomplete()]);
  if (open !== current) return;
  current.stepper = createStepper();
  current.stepper.setValue(MIN_QTY);
  current.list = buildSearchList(readProductIndex());
  current.ac = createAutocomplete(current);
  // A tap on the input before the dropdown existed still opens it.
  if (document.activeElement === searchInput()) current.ac.open();
}

/** Each closing: the typed text goes, the dropdown is discarded, the result part is reset. */
export function onClose(): void {
  const current = open;
  cancelScan();
  searchInput().value = '';
  current?.ac?.close();
  current?.ac?.destroy();
  limpiarBuscador();
  current?.stepper?.destroy();
  open = undefined;
}

let wired = false;

/** The popup's lasting handlers, wired once. */
export function wireSearchPopup(): void {
  if (wired) return;
  wired = true;
  searchInput().addEventListener('input', () => {
    if (searchInput().value === '') limpiarBuscador();
  });
  part('.search-add-button').addEventListener('click', () =>
    addCart(form(), () => {
      openFollowUpDialog();
      limpiarBuscador();
    }),
  );
  part('.search-scan').addEventListener('click', (event) => {
    event.preventDefault();
    void scanToFind();
  });
  part('.search-scanner-cancel').addEventListener('click', () => cancelScan());
  form().addEventListener('submit', (event) => event.preventDefault());
}
