// The product search popup's markup: the search input, the chosen product and the hidden form
// the cart reads. Rendered into the shell once the kit's component system is in (search-hooks.ts).
import '../../styles/search.css';
import { app } from '../../core/app';
import { useInputs, usePageComponents } from '../../core/kit';
import { renderComponent } from '../../core/kit-internals';
import { importChunk } from '../../core/chunks';
import { screenUnavailable } from '../../core/ui';
import type { PageContext } from '../../core/page-context';

// Its working code loads at its first opening.
const loadPopup = () => importChunk(() => import('./search-popup'));

/**
 * Drawn in the 24 by 24 box of the svg that uses it: four corner brackets, then five filled bars
 * from y 8 to y 16. After each z the pen is back at the bar's start, so "m2 0" from the bar at x 7
 * begins the next at x 9.
 */
const SCAN_ICON = 'M3 4h4v2H5v3H3zm14 0h4v5h-2V6h-2zM3 15h2v3h2v2H3zm16 0h2v5h-4v-2h2zM7 8h1v8H7zm2 0h2v8H9zm3 0h1v8h-1zm2 0h2v8h-2zm3 0h1v8h-1z';
/** The fields of the form the cart reads, in its order. */
const CART_FIELDS = ['name', 'product_id', 'unit_price', 'sku', 'qty'];

/**
 * The class names, the input's id and the field names are what the popup's working code looks
 * elements up by, so a rename must be made there too. Parts marked hidden stay so until that code
 * decides: the scan button once a camera is found, the sign-in line when nobody is signed in, the
 * result once a product is chosen. The stepper's own input is read-only and outside the form; its
 * value reaches the cart through the qty field.
 */
function searchPopupView(_props: unknown, { $h }: PageContext) {
  return () => $h`
    <div class="popup popup-search popup-tablet-fullscreen">
      <div class="view">
        <div class="page">
          <div class="navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              <div class="title">Buscar productos</div>
              <div class="right"><a href="#" class="link popup-close search-close" aria-label="Cerrar">Cerrar</a></div>
            </div>
          </div>
          <div class="page-content">
            <div class="block-title block-title-medium search-heading">Buscar producto</div>
            <div class="list inset search-list">
              <ul>
                <li class="item-content item-input">
                  <div class="item-inner"><div class="item-input-wrap">
                    <input type="text" name="search-text" id="search-text" placeholder="Escribe aquí el texto a buscar" autocomplete="off" enterkeyhint="search" />
                  </div></div>
                  <a href="#" class="link icon-only search-scan hidden" aria-label="Escanear código de barras">
                    <i class="icon app-icon"><svg viewBox="0 0 24 24" aria-hidden="true"><path d=${SCAN_ICON} /></svg></i>
                  </a>
                </li>
              </ul>
            </div>
            <div class="search-result hidden">
              <h2 class="search-result-name"></h2>
              <div class="search-result-picture"><picture><source class="search-result-source" type="image/avif" sizes="150px" /><img class="search-result-image" alt="" width="720" height="720" /></picture></div>
              <div class="search-add">
                <div class="block-title search-qty-title">Indique la cantidad para agregar</div>
                <div class="stepper stepper-large stepper-fill stepper-round search-stepper">
                  <div class="stepper-button-minus"></div>
                  <div class="stepper-input-wrap"><input type="text" readonly value="1" aria-label="Cantidad" /></div>
                  <div class="stepper-button-plus"></div>
                </div>
                <button type="button" class="button button-outline button-large search-add-button">agregar a carrito</button>
              </div>
              <p class="search-signin hidden">inicie sesión para agregar a carrito</p>
            </div>
            <form name="form-find-cart" id="form-find-cart" class="hidden">
              ${CART_FIELDS.map((name) => $h`<input type="text" name=${name} />`)}
            </form>
          </div>
          <div class="search-scanner hidden">
            <div class="search-scanner-frame"><video class="search-scanner-video" muted playsinline></video><div class="search-scanner-line"></div></div>
            <p class="search-scanner-text">Apunte la cámara al código de barras del producto</p>
            <button type="button" class="button button-outline search-scanner-cancel">cancelar</button>
          </div>
        </div>
      </div>
    </div>
  `;
}

/** The popup's working code, fetched before the popup opens: a failure is told, not a dead popup. */
export async function searchPopupCode(): Promise<void> {
  await loadPopup();
}

/** Renders the popup into the shell and attaches its opening and closing handlers. */
export async function mountSearchPopup(): Promise<void> {
  await usePageComponents();
  const popup = await renderComponent(app(), searchPopupView, {});
  document.getElementById('app')?.append(popup);
  popup.addEventListener('popup:open', () => {
    void useInputs();
    loadPopup().then(
      (m) => {
        m.wireSearchPopup();
        return m.onOpen();
      },
      // Without its working code the popup could do nothing: it closes and says so.
      (error: unknown) => {
        app().popup.close('.popup-search');
        screenUnavailable(error);
      },
    );
  });
  popup.addEventListener('popup:close', () => {
    loadPopup().then((m) => m.onClose(), () => undefined);
  });
}
