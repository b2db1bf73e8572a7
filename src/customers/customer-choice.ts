// The seller's choice of customer on the cart page: the "Cliente" row and its picker, the
// re-selection by name at start, the overdue block, the server search and the new-customer popup.
import Autocomplete from 'framework7/components/autocomplete';
import Searchbar from 'framework7/components/searchbar';
import 'framework7/components/autocomplete/css';
import 'framework7/components/searchbar/css';
import type { Autocomplete as AutocompleteTypes, Popup as PopupTypes } from 'framework7/types';
import { app } from '../core/app';
import { renderComponent } from '../core/kit-internals';
import type { PageContext } from '../core/page-context';
import type { CartInfo, Customer, Zone } from '../core/logic/records';
import { session } from '../core/session';
import { readCartInfo, readCartInfoOrNew, writeCartInfo } from '../cart/cart-records';
import { alertText, escapeHtml } from '../core/ui';
import { attachCustomerSearch, type CustomerSearch } from './customer-lookups';
import type { CartScreen, SellerCustomerHooks } from '../cart/cart-page';
import { NEW_CUSTOMER_FORM, saveNewCustomer, type SavedCustomerScreen } from './new-customer';
import { BLOCK_TEXT, newCustomerReady, overdueInvoices, pickerNames, searchedCustomer } from './logic/customer-rules';
import { customersNamed } from '../core/logic/customer-list';

/**
 * Kept at module level, so each cart page after the first awaits the load already begun.
 */
let modulesLoaded: Promise<void> | undefined;

/**
 * The promise is stored before anything is awaited, so two calls close together share one load.
 * The app must already exist, since the modules are installed on it.
 */
export function loadCustomerChoiceModules(): Promise<void> {
  modulesLoaded ??= Promise.all([app().loadModule(Searchbar), app().loadModule(Autocomplete)]).then(() => undefined);
  return modulesLoaded;
}

/**
 * Goes into the button through innerHTML, unescaped, so it must stay constant markup with no
 * server text joined to it.
 */
const CHECK_SVG = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"/></svg>';
const REQUIRED = 'Por favor complete este campo.';

interface NewCustomerPopupProps {
  /** The seller's zones, the popup's regions. */
  zones: readonly Zone[];
  /** A field changed or lost focus: the save button follows the fields. */
  onFieldsChange: () => void;
  /**
   * Receives the click event because the handler reads the button's disabled state from
   * `currentTarget`.
   */
  onSave: (event: Event) => void;
}

/** The "Nuevo cliente" popup. */
function newCustomerPopup(props: NewCustomerPopupProps, { $h }: PageContext) {
  // The input check marks a field when it loses focus; the button follows after it.
  const onFocusOut = () => setTimeout(props.onFieldsChange, 0);
  // Each field is required and checked on blur. With type "number" the browser gives an empty
  // value for text it cannot parse, which is why validateNewCustomer also looks at `badInput`.
  const textField = (name: string, placeholder: string, type = 'text') => $h`
    <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
      <input type=${type} name=${name} placeholder=${placeholder} required validate data-validate-on-blur="true" data-error-message=${REQUIRED} />
      <span class="input-clear-button"></span>
    </div></div></li>`;
  // The save button is drawn disabled; from then on validateNewCustomer changes it directly on the
  // element, without drawing the popup again.
  return () => $h`
    <div class="popup popup-new-customer">
      <div class="view"><div class="page">
        <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
          <div class="left"><a href="#" class="link popup-close" aria-label="Atrás"><i class="icon icon-back"></i><span class="if-not-md">Atrás</span></a></div>
          <div class="title">Nuevo cliente</div>
        </div></div>
        <div class="toolbar toolbar-bottom new-customer-bar"><div class="toolbar-inner">
          <button type="button" class="button button-fill button-large color-blue save-new-customer" @click=${props.onSave} disabled aria-disabled="true"><span class="app-icon" innerHTML=${CHECK_SVG}></span>guardar nuevo cliente</button>
        </div></div>
        <div class="page-content">
          <div class="block"><p>Favor complete la siguiente información</p></div>
          <form name=${NEW_CUSTOMER_FORM} class="list new-customer-form" novalidate @focusout=${onFocusOut}>
            <ul>
              ${textField('name', 'Nombre del cliente')}
              <li class="hidden"><input type="hidden" name="last_name" value="" /></li>
              ${textField('tax_number', 'RNC', 'number')}
              ${textField('phone', 'Teléfono', 'tel')}
              <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap input-dropdown-wrap">
                <select name="region_code" aria-label="Región" @change=${props.onFieldsChange} required validate data-error-message=${REQUIRED}>
                  <option value="">Indique</option>
                  ${props.zones.map((zone) => $h`<option value=${String(zone?.name ?? '')}>${String(zone?.name ?? '')}</option>`)}
                </select>
              </div></div></li>
              ${textField('city', 'Ciudad')}
              ${textField('address', 'Dirección')}
            </ul>
          </form>
        </div>
      </div></div>
    </div>`;
}

/**
 * Each name must match a `name` attribute in the popup's form, because validateNewCustomer looks
 * them up without a null check. The hidden `last_name` is left out, so its empty value has no say
 * in enabling the button.
 */
const VISIBLE_FIELDS = ['name', 'tax_number', 'phone', 'region_code', 'city', 'address'];

/** The seller's parts of one cart page. */
export function sellerCustomerParts(): SellerCustomerHooks {
  // These belong to one cart page and are filled by asynchronous steps: the popup once rendered,
  // the picker and search once their modules are in. Until then they are undefined, so every use
  // has to allow for that.
  let popupEl: HTMLElement | undefined;
  let popup: PopupTypes.Popup | undefined;
  let picker: AutocompleteTypes.Autocomplete | undefined;
  let search: CustomerSearch | undefined;
  // The name chosen before the picker exists becomes its value once it does.
  let chosenName: string | undefined;

  // Read from the screen at each call, never copied, so a list replaced in the meantime is seen.
  // Without a user it is empty.
  const customers = (screen: CartScreen): Customer[] => screen.data.user?.data?.customers ?? [];
  const saveButton = () => popupEl?.querySelector<HTMLButtonElement>('.save-new-customer') ?? null;

  function showName(screen: CartScreen, name: string): void {
    screen.showCustomerName(name);
  }

  /** What this page shows of a customer just saved, while the cart page is rebuilt behind it. */
  function savedOn(screen: CartScreen): SavedCustomerScreen {
    // `picker` and `popup` are looked up when the save calls back, not when this object is built,
    // so it also works if they appear in between.
    return {
      showChosenName: (name) => {
        showName(screen, name);
        if (picker) picker.value = [name];
      },
      closeNewCustomerPopup: () => popup?.close(),
    };
  }

  /** A choice the device cannot store is not made: the store tells the refusal, the screen stays. */
  function select(screen: CartScreen, r: Customer): boolean {
    // Starts from the cart's existing record and changes only the three customer fields, so
    // whatever else it holds is written back.
    const info: CartInfo = readCartInfoOrNew();
    info.person_id = r.id;
    info.person_txt = r.name;
    info.local_tax_type = r.local_tax_type;
    // The write comes before any change to the page. If it is refused, the row and the picker
    // return to the stored name: with "A" stored and "B" chosen, both show "A" again. With nothing
    // stored the picker gets an empty list, not a list holding an empty name.
    if (!writeCartInfo(info)) {
      const kept = readCartInfo()?.person_txt;
      const name = kept === undefined || kept === null ? '' : String(kept);
      showName(screen, name);
      if (picker) picker.value = name ? [name] : [];
      return false;
    }
    // Reached only after a successful write, so the page, the session and the stored cart name the
    // same customer.
    screen.setPersonId(String(r.id ?? ''));
    session.new_person_data = r;
    screen.applyTaxInvoiceRule(r.local_tax_type);
    screen.setOrderButton(true);
    showName(screen, String(r.name ?? ''));
    return true;
  }

  function block(screen: CartScreen, overdue: number): void {
    // The alert is not awaited: the name is cleared and ordering is switched off while it is still
    // on screen.
    void alertText(BLOCK_TEXT(overdue));
    showName(screen, '');
    screen.setOrderButton(false);
    screen.setPersonId('');
  }

  /** Each entry of the name is blocked or selected in list order; the last one decides. */
  function takeByName(screen: CartScreen, name: string, onSelect?: (name: string) => void): void {
    // With two customers of the same name, the first with 2 overdue invoices and the second with
    // none, the alert shows, then the second is selected and ordering is enabled again. In the
    // opposite order the page ends blocked. A name that matches nobody changes nothing.
    for (const customer of customersNamed(customers(screen), name)) {
      const overdue = overdueInvoices(customer);
      if (overdue > 0) block(screen, overdue);
      else if (select(screen, customer)) onSelect?.(String(customer.name ?? ''));
    }
  }

  function validateNewCustomer(): void {
    const form = popupEl?.querySelector<HTMLFormElement>('form');
    const button = saveButton();
    if (!form || !button) return;
    const fields = VISIBLE_FIELDS.map((name) => {
      const el = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;
      // Two signs of a bad field: the mark the kit leaves on the surrounding item, and the
      // browser's own `badInput`. Typing "1e" as the RNC reads as an empty value, and `badInput`
      // tells it from a field left blank.
      const invalid = el.closest('.item-input')?.classList.contains('item-input-invalid') === true || (el instanceof HTMLInputElement && el.validity.badInput);
      return { value: el.value, invalid };
    });
    const ready = newCustomerReady(fields);
    button.disabled = !ready;
    button.setAttribute('aria-disabled', String(!ready));
  }

  return {
    createPopup(screen) {
      const popupProps: NewCustomerPopupProps = {
        zones: screen.data.options?.zones ?? [],
        onFieldsChange: validateNewCustomer,
        // No record is passed here, whereas a choice from the server search hands over the
        // customer it found.
        onSave: (event) => {
          if (!(event.currentTarget as HTMLButtonElement).disabled) saveNewCustomer(undefined, savedOn(screen));
        },
      };
      void renderComponent(app(), newCustomerPopup, popupProps).then((el) => {
        // Rendering ends later, perhaps after the seller has left; then nothing is added to the
        // document and destroy has nothing to remove.
        if (!screen.alive()) return;
        popupEl = el;
        document.getElementById('app')?.append(el);
        // The same element serves every opening and may still hold earlier input, so the button is
        // matched to the fields each time it opens.
        popup = app().popup.create({ el, on: { opened: () => validateNewCustomer() } });
      });
    },

    openNewCustomer() {
      popup?.open();
    },

    start(screen, { customerRow: row, searchInput: input }) {
      // This callback runs after the rest of `start`, even when the modules are already loaded.
      // The kept name below is therefore handled first, and `chosenName` is ready when the picker
      // is created.
      void loadCustomerChoiceModules().then(() => {
        if (!screen.alive()) return;
        if (row) {
          picker = app().autocomplete.create({
            openerEl: row,
            openIn: 'page',
            pageTitle: 'Buscar cliente',
            searchbarPlaceholder: 'Buscar...',
            searchbarDisableText: 'Cancelar',
            notFoundText: 'No hay resultados',
            requestSourceOnOpen: true,
            closeOnSelect: true,
            pageBackLinkText: 'Atrás',
            // Names are server data: listed as text.
            renderItem: (item: { value: string; text: string }, index: number) =>
              `<li><label class="item-radio item-content" data-value="${escapeHtml(item.value)}"><input type="radio" name="customer-picker" value="${escapeHtml(item.value)}" data-index="${index}"><i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">${escapeHtml(item.text)}</div></div></label></li>`,
            // Filters the customers already on the device, so it answers at once. It also runs as
            // the picker opens, before anything is typed.
            source: (query: string, render: (items: string[]) => void) => render(pickerNames(customers(screen), query)),
            value: chosenName !== undefined ? [chosenName] : [],
            on: {
              change: (values: string[]) => {
                const chosen = values[values.length - 1];
                if (chosen === undefined) return;
                // The name is shown before the checks because takeByName may then clear it or put
                // the stored one back; the other way round, a blocked customer's name would stay
                // on the row.
                showName(screen, chosen);
                takeByName(screen, chosen);
              },
            },
          });
        }
        if (input) {
          search = attachCustomerSearch({
            input,
            fields: [['user_id', String(screen.data.user?.id ?? '')]],
            onTextChange: () => undefined,
            onChoose: (found) => {
              const record = searchedCustomer(found);
              const overdue = overdueInvoices(record);
              // Only the search field is emptied: unlike `block`, this leaves the cart's present
              // customer and the order button as they are.
              if (overdue > 0) {
                void alertText(BLOCK_TEXT(overdue));
                input.value = '';
                return;
              }
              saveNewCustomer(record, savedOn(screen));
            },
          });
        }
      });
      // The name kept with the cart finds its customer again.
      const kept = String(readCartInfo()?.person_txt ?? screen.data.info?.person_txt ?? '').trim();
      // The cart's own record comes before the screen's data. An empty name stored there counts as
      // no customer and does not fall through to the screen's, since `??` passes over only null
      // and undefined.
      if (kept !== '') {
        takeByName(screen, kept, (name) => {
          chosenName = name;
          if (picker) picker.value = [name];
        });
      }
    },

    destroy() {
      // Each part may be missing if the page closes before its loading ends; the `alive()` checks
      // keep late callbacks from creating it afterwards.
      picker?.destroy();
      search?.destroy();
      if (popup) {
        // Closed without animation, so that no transition is still running when the popup is
        // destroyed on the next line.
        if (popup.opened) popup.close(false);
        popup.destroy();
      }
      // createPopup appended this element by hand, so it is taken out here; removing one already
      // detached does nothing.
      popupEl?.remove();
    },
  };
}
