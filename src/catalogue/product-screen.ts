// The product screen's effects: the descriptions' markup, signing in from a product and the
// quantity sheet. The screen kit's sheet and stepper load with this screen, not at start-up.
import Sheet from 'framework7/components/sheet';
import 'framework7/components/sheet/css';
import type { Sheet as SheetTypes, Stepper as StepperTypes } from 'framework7/types';
import { openLoginScreen } from '../account/login-screen';
import { app } from '../core/app';
import { loadOnce } from '../core/kit';
import { MIN_QTY, quantityStepper, useStepper } from '../core/kit-widgets';
import { plainNumber, toNumber } from '../core/logic/money';
import type { Id, NumberLike, Product } from '../core/logic/records';
import { paths } from '../core/logic/paths';
import { session } from '../core/session';
import { sanitize } from '../core/sanitize';
import { escapeHtml } from '../core/ui';


export const loadProductModules = loadOnce(async () => {
  await Promise.all([app().loadModule(Sheet), useStepper()]);
});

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

// At the bottom, above the bar it opens from, so the navbar's back link stays in view; the head
// (handle, heading, close) is where a swipe down closes it, away from the held stepper buttons.
const SHEET_HTML = `
  <div class="sheet-modal quantity-sheet" role="dialog" aria-label="Indique la cantidad">
    <div class="sheet-modal-inner">
      <div class="quantity-sheet-head">
        <span class="quantity-sheet-handle" aria-hidden="true"></span>
        <button type="button" class="quantity-close" aria-label="Cerrar sin agregar">cerrar</button>
      </div>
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
  let slideCheck = 0;
  const sheet: SheetTypes.Sheet = app().sheet.create({
    content: SHEET_HTML,
    backdrop: false,
    closeByBackdropClick: false,
    closeByOutsideClick: false,
    swipeToClose: true,
    swipeHandler: '.quantity-sheet-head',
    on: {
      close: (closing: SheetTypes.Sheet) => {
        // A swipe that pulled the sheet all the way down leaves its closing slide no distance: no
        // slide runs, the browser reports no end of it and the sheet would stay half closed, so
        // the end is told here.
        cancelAnimationFrame(slideCheck);
        slideCheck = requestAnimationFrame(() => {
          const el = closing.el;
          if (el.classList.contains('modal-out') && el.getAnimations().length === 0) el.dispatchEvent(new Event('transitionend'));
        });
      },
    },
  });
  const stepper: StepperTypes.Stepper = quantityStepper(sheet.el.querySelector('.quantity-stepper') as HTMLElement, MIN_QTY, onChange);
  // Closing adds nothing, as the back button.
  sheet.el.querySelector('.quantity-close')?.addEventListener('click', () => sheet.close());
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
      cancelAnimationFrame(slideCheck);
      stepper.destroy();
      if (sheet.opened) sheet.close(false);
      sheet.destroy();
      sheet.el.remove();
    },
  };
}
