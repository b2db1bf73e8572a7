/*
 * Draws the products of one offer as a row of cards under the offer's name. The items come through
 * the shared list rule, so a missing offer gives an empty title and no cards.
 */
import { paths } from '../core/logic/paths';
import type { Offer } from '../core/logic/records';
import { offerItems, text } from './logic/info-rules';
import '../styles/information.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

// Every card leads to the same detail address.
const CARD_OFFER_ID = 0;

/** One promotion: the products to buy, as cards. */
export default function offerDetailPage(props: { data?: Offer }, { $h }: PageContext) {
  // The type test alone would let null through, as its type is also "object"; the truth test
  // before it stops that.
  const offer = props.data && typeof props.data === 'object' ? props.data : undefined;
  const items = offerItems(offer);

  return () => $h`
    <div class="page page-offer-detail" data-name="offer_detail">
      ${backNavbar($h, text(offer?.name))}
      <div class="page-content">
        <div class="block-title block-title-medium offer-detail-heading">Por la compra de</div>
        <div class="offer-cards">
          ${items.map(
            (item) => $h`
              <a class="offer-card" href=${paths.offer(CARD_OFFER_ID)}>
                <div class="offer-card-name">${text(item.product?.name)}</div>
              </a>`,
          )}
        </div>
      </div>
    </div>
  `;
}
