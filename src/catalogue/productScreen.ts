// The product screen's effects: the descriptions' markup, signing in from a product and the
// quantity sheet. The screen kit's sheet and stepper load with this screen, not at start-up.
import Sheet from 'framework7/components/sheet';
import 'framework7/components/sheet/css';
import type { Sheet as SheetTypes, Stepper as StepperTypes } from 'framework7/types';
import { openLoginScreen } from '../account/loginScreen';
import { app } from '../core/app';
import { MIN_QTY, quantityStepper, useStepper } from '../core/kitWidgets';
import { plainNumber, toNumber } from '../core/money';
import type { Id, NumberLike, Product } from '../core/records';
import { paths } from '../core/paths';
import { session } from '../core/session';
import { sanitize } from '../core/sanitize';
import { escapeHtml } from '../core/ui';


let modulesLoaded: Promise<void> | undefined;

export function loadProductModules(): Promise<void> {
  modulesLoaded ??= Promise.all([app().loadModule(Sheet), useStepper()]).then(() => undefined);
  return modulesLoaded;
}

export { sanitize };

/** "Descripción": the name first unless the description already is the name. */
export function descriptionHtml(product: Product): string {
  const description = String(product.description_1 ?? '');
  const name = String(product.name ?? '');
  const heading = name !== description ? `${escapeHtml(name)}<br>` : '';
  return heading + sanitize(description);
}

/** A price as the product form holds it: a catalogue number in its shortest decimal text. */
export function priceFieldText(price: NumberLike): string {
  return typeof price === 'number' ? plainNumber(price) : String(price ?? '');
}

/** Signing in from a product brings the user back to it. */
export function login_from_product(categoryId: Id, productId: Id): void {
  session.login_from = paths.product(categoryId, productId);
  openLoginScreen();
}

export interface QuantitySheet {
  /** Opens at the given quantity. */
  open(qty: NumberLike): void;
  destroy(): void;
}

const SHEET_HTML = `
  <div class="sheet-modal sheet-modal-top quantity-sheet">
    <div class="sheet-modal-inner">
      <div class="block quantity-sheet-content">
        <div class="block-title block-title-medium">Indique la cantidad</div>
        <div class="stepper stepper-large stepper-fill stepper-round quantity-stepper">
          <div class="stepper-button-minus"></div>
          <div class="stepper-input-wrap"><input type="text" readonly value="${MIN_QTY}" aria-label="Cantidad"></div>
          <div class="stepper-button-plus"></div>
        </div>
        <button type="button" class="button button-outline button-large quantity-confirm">confirmar cantidad</button>
      </div>
    </div>
  </div>`;

/** The quantity sheet of one product screen: each change and the confirmation are reported. */
export function createQuantitySheet(onChange: (qty: number) => void, onConfirm: () => void): QuantitySheet {
  const sheet: SheetTypes.Sheet = app().sheet.create({
    content: SHEET_HTML,
    backdrop: false,
    closeByBackdropClick: false,
    closeByOutsideClick: false,
    swipeToClose: false,
  });
  const stepper: StepperTypes.Stepper = quantityStepper(sheet.el.querySelector('.quantity-stepper') as HTMLElement, MIN_QTY, onChange);
  sheet.el.querySelector('.quantity-confirm')?.addEventListener('click', () => {
    sheet.close();
    onConfirm();
  });
  return {
    open(qty) {
      const start = toNumber(qty);
      stepper.setValue(Number.isFinite(start) ? start : MIN_QTY);
      sheet.open();
    },
    destroy() {
      stepper.destroy();
      if (sheet.opened) sheet.close(false);
      sheet.destroy();
      sheet.el.remove();
    },
  };
}
