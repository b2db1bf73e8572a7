// Adding a customer to the seller's lists: from the new-customer popup, the server customer search
// and the customer report's re-order. The cart page is rebuilt afterwards and finds the customer
// again by name.
import { mainView } from '../core/app';
import { MONEY_SYMBOL, toNumber } from '../core/logic/money';
import { paths } from '../core/logic/paths';
import type { CartInfo, Customer } from '../core/logic/records';
import { readCartInfo, readDeviceId, readLogin, writeCartInfo, writeLogin } from '../core/store';
import { serializeObject } from '../core/ui';

export const NEW_CUSTOMER_FORM = 'form-new-customer';

/** What the cart page being replaced shows of a saved customer; the cart page supplies it. */
export interface CustomerScreenHooks {
  showChosenName: (name: string) => void;
  closeNewCustomerPopup: () => void;
}

const customerScreen: CustomerScreenHooks = {
  showChosenName: () => undefined,
  closeNewCustomerPopup: () => undefined,
};

export function setCustomerScreenHooks(hooks: Partial<CustomerScreenHooks>): void {
  Object.assign(customerScreen, hooks);
}

function newCustomerForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>(`form[name="${NEW_CUSTOMER_FORM}"]`);
}

const text = (value: string | string[] | undefined) => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

function customerFromForm(form: HTMLFormElement | null): Record<string, unknown> {
  const record = form ? serializeObject(form) : {};
  return {
    name: text(record.name),
    last_name: text(record.last_name),
    tax_number: text(record.tax_number),
    phone: text(record.phone),
    region_code: text(record.region_code),
    city: text(record.city),
    address: text(record.address),
  };
}

/** Appends the customer to both of the seller's lists, sets it as the cart's customer and rebuilds the cart page. */
export function saveNewCustomer(src?: Customer, isAutocomplete = true): void {
  const fromForm = src === undefined;
  const record: Record<string, unknown> = fromForm ? customerFromForm(newCustomerForm()) : { ...src };

  const login = readLogin();
  if (fromForm) {
    record.id = 0;
    record.seller_id = login?.data?.id;
    record.type = 'customer';
    record.local_tax_type = toNumber(record.tax_number) !== 0 ? 1 : 2;
  }
  if (login) {
    const customer = record as unknown as Customer;
    const data = { ...login.data, customers: [...(login.data?.customers ?? []), customer] };
    const userData = { ...login.user?.data, customers: [...(login.user?.data?.customers ?? []), customer] };
    writeLogin({ ...login, data, user: { ...login.user, data: userData } });
  }

  const info: CartInfo = readCartInfo() ?? { device_id: readDeviceId(), moneySymbol: MONEY_SYMBOL };
  info.person_id = 0;
  info.person_txt = String(record.name ?? '');
  info.local_tax_type = record.local_tax_type as CartInfo['local_tax_type'];
  writeCartInfo(info);

  mainView()?.router.navigate(paths.cart, { reloadCurrent: true, ignoreCache: true });

  if (isAutocomplete) {
    customerScreen.showChosenName(String(record.name ?? ''));
    if (fromForm) {
      customerScreen.closeNewCustomerPopup();
      newCustomerForm()?.reset();
    }
  }
  document.querySelectorAll<HTMLButtonElement>('.save-new-customer').forEach((button) => {
    button.disabled = true;
  });
}
