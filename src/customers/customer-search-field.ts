import type { PageContext } from '../core/page-context';

/** The seller tools' customer search: a heading and the field the search drop-down attaches to. */
export function customerSearchField($h: PageContext['$h']) {
  return $h`
    <div class="block-title block-title-medium seller-heading">Escriba el nombre del cliente</div>
    <div class="list list-strong-ios list-outline-ios seller-search">
      <ul>
        <li class="item-content item-input">
          <div class="item-inner">
            <div class="item-input-wrap">
              <input type="text" class="customer-search" placeholder="Buscar cliente" autocomplete="off" />
              <span class="input-clear-button"></span>
            </div>
          </div>
        </li>
      </ul>
    </div>`;
}
