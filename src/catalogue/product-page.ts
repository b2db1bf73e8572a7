// One product: its picture and price, its option groups, its descriptions and how to order it
// (the quantity sheet, or signing in first). The sheet's kit parts load with this screen.
import Sheet from 'framework7/components/sheet';
import 'framework7/components/sheet/css';
import type { Sheet as SheetTypes, Stepper as StepperTypes } from 'framework7/types';
import { openLoginScreen } from '../account/login-screen';
import { addCart, findInCart } from '../cart/cart-store';
import { app } from '../core/app';
import { loadOnce } from '../core/kit';
import { renderComponent, withAppHandlers } from '../core/kit-internals';
import { MIN_QTY, quantityStepper, useStepper } from '../core/kit-widgets';
import { plainNumber, toNumber } from '../core/logic/money';
import { paths } from '../core/logic/paths';
import type { NumberLike, Product } from '../core/logic/records';
import { backNavbar } from '../core/navbar';
import type { PageContext } from '../core/page-context';
import { sanitize } from '../core/sanitize';
import { session } from '../core/session';
import { screenUnavailable, escapeHtml } from '../core/ui';
import { startSelection, tapOption, type Selection, type VariationState } from './logic/variations';
import '../styles/catalogue.css';

const loadProductModules = loadOnce(async () => {
  await Promise.all([app().loadModule(Sheet), useStepper()]);
});

/** "Descripción": the name first unless the description already is the name. */
function descriptionHtml(product: Product): string {
  const description = String(product.description_1 ?? '');
  const name = String(product.name ?? '');
  const heading = name !== description ? `${escapeHtml(name)}<br>` : '';
  return heading + sanitize(description);
}

/** A price as the product form holds it: a catalogue number in its shortest decimal text. */
function priceFieldText(price: NumberLike): string {
  return typeof price === 'number' ? plainNumber(price) : String(price ?? '');
}

interface QuantitySheet {
  /** Opens at the given quantity. */
  open(qty: NumberLike): void;
  destroy(): void;
}

interface QuantitySheetProps {
  onClose: () => void;
  onConfirm: () => void;
}

// At the top of the screen, below the navbar, which stays in view with its back link; the head
// (heading, close) and the grip at its lower edge are where a swipe up closes it, away from the
// held stepper buttons.
function quantitySheetView(props: QuantitySheetProps, { $h }: PageContext) {
  return () => $h`
    <div class="sheet-modal sheet-modal-top quantity-sheet" role="dialog" aria-label="Indique la cantidad">
      <div class="sheet-modal-inner">
        <div class="quantity-sheet-head">
          <div class="block-title block-title-medium">Indique la cantidad</div>
          <button type="button" class="quantity-close" aria-label="Cerrar sin agregar" @click=${props.onClose}>cerrar</button>
        </div>
        <div class="block quantity-sheet-content">
          <div class="stepper stepper-large stepper-fill stepper-round quantity-stepper">
            <div class="stepper-button-minus"></div>
            <div class="stepper-input-wrap"><input type="text" readonly value=${String(MIN_QTY)} aria-label="Cantidad" /></div>
            <div class="stepper-button-plus"></div>
          </div>
          <button type="button" class="button button-outline button-large quantity-confirm" @click=${props.onConfirm}>confirmar cantidad</button>
        </div>
        <div class="quantity-sheet-grip"><span class="quantity-sheet-handle" aria-hidden="true"></span></div>
      </div>
    </div>`;
}

/** The quantity sheet of one product screen, inside its page so that it slides out from under
 *  the page's navbar: each change and the confirmation are reported. */
async function createQuantitySheet(pageEl: HTMLElement, onChange: (qty: number) => void, onConfirm: () => void): Promise<QuantitySheet> {
  let slideCheck = 0;
  let sheet: SheetTypes.Sheet | undefined = undefined;
  const el = await renderComponent(app(), quantitySheetView, {
    // Closing adds nothing, as the back button.
    onClose: () => sheet?.close(),
    onConfirm: () => {
      sheet?.close();
      onConfirm();
    },
  } satisfies QuantitySheetProps);
  const { made: created, release } = withAppHandlers(app(), (): SheetTypes.Sheet => app().sheet.create({
    el,
    containerEl: pageEl,
    backdrop: false,
    closeByBackdropClick: false,
    closeByOutsideClick: false,
    swipeToClose: true,
    swipeHandler: '.quantity-sheet-head, .quantity-sheet-grip',
    on: {
      close: (closing: SheetTypes.Sheet) => {
        // A swipe that pulled the sheet all the way up leaves its closing slide no distance: no
        // slide runs, the browser reports no end of it and the sheet would stay half closed, so
        // the end is told here.
        cancelAnimationFrame(slideCheck);
        slideCheck = requestAnimationFrame(() => {
          const sheetEl = closing.el;
          if (sheetEl.classList.contains('modal-out') && sheetEl.getAnimations().length === 0) sheetEl.dispatchEvent(new Event('transitionend'));
        });
      },
    },
  }));
  sheet = created;
  const stepper: StepperTypes.Stepper = quantityStepper(el.querySelector('.quantity-stepper') as HTMLElement, MIN_QTY, onChange);
  return {
    open(qty) {
      const first = toNumber(qty);
      stepper.setValue(Number.isFinite(first) ? first : MIN_QTY);
      created.open();
    },
    destroy() {
      cancelAnimationFrame(slideCheck);
      stepper.destroy();
      if (created.opened) created.close(false);
      created.destroy();
      release();
      el.remove();
    },
  };
}

/** One product: its picture and price, its option groups, its descriptions and how to order it. */
export default function productPage(props: { data?: Product }, { $h, $el, $update, $on, $onMounted, $onBeforeUnmount }: PageContext) {
  const product: Product = props.data ?? ({ id: '', name: '', sku: '', price1: 0, price2: 0 } as Product);
  const role = session.user_type;
  // The bottom bar follows the sign-in state of the moment the screen is built.
  const signedIn = session.login;
  const groups = product.variations ?? [];
  const description = descriptionHtml(product);
  const directions = String(product.description_2 ?? '');
  let state: VariationState = startSelection(product, role);
  let sheet: Promise<QuantitySheet> | undefined;

  const form = () => $el.value[0].querySelector<HTMLFormElement>('form[name="form-cart"]') as HTMLFormElement;
  const field = (name: string) => form().elements.namedItem(name) as HTMLInputElement;

  // The form's part of showing a selection; price, picture and seller mark come from the chain state.
  function seleccionaItem(selection: Selection): void {
    field('name').value = String(selection.name ?? '');
    field('product_id').value = String(selection.id);
    field('sku').value = String(selection.sku ?? '');
    field('unit_price').value = priceFieldText(selection.price);
    field('qty').value = String(findInCart(selection.id));
  }

  function show(next: VariationState): void {
    state = next;
    for (const selection of next.calls) seleccionaItem(selection);
    void $update();
  }

  function onOption(group: number, option: string): void {
    show(tapOption(product, state, group, option, role));
  }

  // Prepared once the screen is shown; a download that failed then is tried again at the tap.
  function quantitySheet(): Promise<QuantitySheet> {
    sheet ??= loadProductModules()
      .then(() =>
        createQuantitySheet(
          $el.value[0] as HTMLElement,
          (qty) => {
            field('qty').value = String(qty);
          },
          () => addCart(form()),
        ),
      )
      .catch((error: unknown) => {
        sheet = undefined;
        throw error;
      });
    return sheet;
  }

  function openQuantity(): void {
    if (!state.enableAdd) return;
    quantitySheet().then(
      (quantity) => quantity.open(field('qty').value),
      (error: unknown) => screenUnavailable(error),
    );
  }

  /** Signing in from a product brings the user back to it. */
  function signIn(): void {
    session.login_from = paths.product(product.category_id ?? '', product.id);
    openLoginScreen();
  }

  $onMounted(() => {
    // The first render already shows the automatic first tap; its selections fill the form here.
    for (const selection of state.calls) seleccionaItem(selection);
  });

  // Building the sheet is not part of showing the product: it waits until the screen is in.
  $on('pageAfterIn', () => {
    if (signedIn) quantitySheet().catch(() => undefined);
  });

  $onBeforeUnmount(() => {
    sheet?.then((quantity) => quantity.destroy()).catch(() => undefined);
  });

  const optionButtons = (group: number, options: readonly string[]) =>
    options.map(
      (option) => $h`
        <button type="button" class=${state.filled[group] === option ? 'button button-fill option-button' : 'button button-outline option-button'}
          @click=${() => onOption(group, option)}>${option}</button>`,
    );

  return () => $h`
    <div class="page page-product" data-name="product">
      ${backNavbar($h, 'Detalle del producto')}
      <div class="toolbar toolbar-bottom product-bar">
        <div class="toolbar-inner">
          ${signedIn
            ? $h`<button type="button" class="button button-fill button-large color-green product-add" disabled=${!state.enableAdd} aria-disabled=${String(!state.enableAdd)} @click=${openQuantity}>agregar a pedido</button>`
            : $h`<button type="button" class="button button-fill button-large color-blue product-login" @click=${signIn}>iniciar sesión</button>`}
        </div>
      </div>
      <div class="page-content">
        <h2 class="product-name">${product.name}</h2>
        <div class="product-header">
          ${state.image ? $h`<img class="product-image" src=${state.image} alt="" />` : ''}
          <div class=${state.priceText === null ? 'price-overlay hidden' : state.lowSales ? 'price-overlay price-overlay-low' : 'price-overlay'}>
            ${state.lowSales ? $h`<span class="low-sales">Producto de baja venta</span>` : ''}
            <span class="price-text">${state.priceText ?? ''}</span>
          </div>
        </div>
        ${groups.map(
          (group, g) => $h`
            <div class="variation-group" data-group=${g}>
              <div class="block-title">${group.name}</div>
              <div class="block option-row">${optionButtons(g, group.options ?? [])}</div>
            </div>`,
        )}
        <form name="form-cart" class="hidden product-form" @submit=${(event: Event) => event.preventDefault()}>
          <input type="text" name="name" />
          <input type="text" name="product_id" />
          <input type="text" name="unit_price" />
          <input type="text" name="sku" />
          <input type="text" name="qty" />
        </form>
        <div class="block-title">Descripción</div>
        <div class="block product-description" innerHTML=${description}></div>
        ${directions !== ''
          ? $h`<div class="product-directions">
              <div class="block-title">Modo de uso</div>
              <div class="block product-description" innerHTML=${sanitize(directions)}></div>
            </div>`
          : ''}
      </div>
    </div>
  `;
}
