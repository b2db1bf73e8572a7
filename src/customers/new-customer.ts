// Adding a customer to the seller's lists: from the new-customer popup, the server customer search
// and the customer report's re-order. The cart page is rebuilt afterwards and finds the customer
// again by name.
import { mainView } from '../core/app';
import { paths } from '../core/logic/paths';
import { firstValue } from '../core/logic/form-record';
import type { CartInfo, Customer, Id } from '../core/logic/records';
import { customerFromForm, type NewCustomerForm } from './logic/customer-rules';
import { appendCustomer } from '../core/logic/customer-list';
import { readLogin, writeLogin } from '../core/store';
import { readCartInfoOrNew, writeCartInfo } from '../cart/cart-records';
import { serializeObject } from '../core/ui';

export const NEW_CUSTOMER_FORM = 'form-new-customer';

/** What the cart page being replaced shows of a saved customer; that page hands it in. */
export interface SavedCustomerScreen {
  showChosenName: (name: string) => void;
  closeNewCustomerPopup: () => void;
}

function newCustomerForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>(`form[name="${NEW_CUSTOMER_FORM}"]`);
}

function newCustomerFields(): NewCustomerForm {
  const form = newCustomerForm();
  const entries = form ? serializeObject(form) : {};
  const field = (name: keyof NewCustomerForm) => firstValue(entries[name]);
  return {
    name: field('name'),
    last_name: field('last_name'),
    tax_number: field('tax_number'),
    phone: field('phone'),
    region_code: field('region_code'),
    city: field('city'),
    address: field('address'),
  };
}

/** Appends the customer to both of the seller's lists, sets it as the cart's customer and rebuilds
 *  the cart page; `shownOn`, the page the customer was chosen on, shows it until it is replaced. */
export function saveNewCustomer(src?: Customer, shownOn?: SavedCustomerScreen): void {
  const fromForm = src === undefined;
  const login = readLogin();
  const record: Customer = src === undefined ? customerFromForm(newCustomerFields(), login?.data?.id as Id) : { ...src };
  if (login) writeLogin(appendCustomer(login, record));

  const info: CartInfo = readCartInfoOrNew();
  info.person_id = 0;
  info.person_txt = String(record.name ?? '');
  info.local_tax_type = record.local_tax_type as CartInfo['local_tax_type'];
  writeCartInfo(info);

  mainView()?.router.navigate(paths.cart, { reloadCurrent: true, ignoreCache: true });

  if (shownOn) {
    shownOn.showChosenName(String(record.name ?? ''));
    if (fromForm) {
      shownOn.closeNewCustomerPopup();
      newCustomerForm()?.reset();
    }
  }
  document.querySelectorAll<HTMLButtonElement>('.save-new-customer').forEach((button) => {
    button.disabled = true;
  });
}
