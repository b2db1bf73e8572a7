import { addCart, findInCart } from '../cart/cart-store';
import { startSelection, tapOption, type Selection, type VariationState } from './logic/variations';
import {
  createQuantitySheet,
  descriptionHtml,
  loadProductModules,
  login_from_product,
  priceFieldText,
  sanitize,
  type QuantitySheet,
} from './product-screen';
import type { Product } from '../core/logic/records';
import { session } from '../core/session';
import { SCREEN_UNAVAILABLE, toast } from '../core/ui';
import '../styles/catalogue.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

/** One product: its picture and price, its option groups, its descriptions and how to order it. */
export default function productPage(props: { data?: Product }, { $h, $el, $update, $onMounted, $onBeforeUnmount }: PageContext) {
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

  // Prepared when the screen mounts; a download that failed then is tried again at the tap.
  function quantitySheet(): Promise<QuantitySheet> {
    sheet ??= loadProductModules()
      .then(() =>
        createQuantitySheet(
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
      () => toast(SCREEN_UNAVAILABLE),
    );
  }

  function signIn(): void {
    login_from_product(product.category_id ?? '', product.id);
  }

  $onMounted(() => {
    // The first render already shows the automatic first tap; its selections fill the form here.
    for (const selection of state.calls) seleccionaItem(selection);
    if (!signedIn) return;
    quantitySheet().catch(() => undefined);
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
