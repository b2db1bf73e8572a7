/*
 * Draws a block for each offer, with a counter beside each product and its redeem lines below. The
 * offers are read once from the page's data and do not change afterwards. The counters are kit
 * steppers attached to the drawn markup after mounting; the page keeps them in one array so that
 * it can destroy them when it goes. A count lives in its stepper and badge alone, so it is lost
 * when the page closes.
 */
import Stepper from 'framework7/components/stepper';
import 'framework7/components/stepper/css';
import type { Stepper as StepperTypes } from 'framework7/types';
import { app } from '../core/app';
import type { Offer, OfferRedeem } from '../core/logic/records';
import { listOf, offerItems, offerItemText, redeemText, text } from './logic/info-rules';
import '../styles/information.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

// The steppers only let the user count along; nothing reads their values.
const OFFER_STEPPER_MAX = 99;

/** The signed-in user's promotions: each offer's products to buy, with what each one redeems. */
export default function offersPage(props: { data?: unknown }, { $h, $el, $onMounted, $onBeforeUnmount }: PageContext) {
  // Anything but an array becomes an empty list, which shows the message for no promotions.
  const offers = listOf<Offer>(props.data);
  const steppers: StepperTypes.Stepper[] = [];

  $onMounted(() => {
    void app().loadModule(Stepper);
    // The stepper elements exist only once the page is drawn, hence the work in the mounted step.
    for (const el of Array.from($el.value[0].querySelectorAll<HTMLElement>('.offer-stepper'))) {
      // The badge lies outside the stepper's own element, so it is found by going up to the
      // product's row and down again. That keeps each stepper writing to its own row's badge.
      const counter = el.closest('.offer-item')?.querySelector<HTMLElement>('.offer-count');
      steppers.push(
        app().stepper.create({ el, min: 0, max: OFFER_STEPPER_MAX, step: 1, value: 0, valueEl: counter ?? undefined, manualInputMode: false }),
      );
    }
  });

  $onBeforeUnmount(() => {
    // Each stepper holds listeners on its buttons, which the kit removes here.
    for (const stepper of steppers) stepper.destroy();
  });

  return () => $h`
    <div class="page page-offers" data-name="offers">
      ${backNavbar($h, 'Promociones')}
      <div class="page-content">
        ${offers.length === 0 ? $h`<div class="block offers-empty">No tienes promociones disponibles.</div>` : ''}
        ${offers.map(
          (offer) => $h`
            <div class="offer">
              <div class="block-title block-title-medium offer-name">${text(offer.name)}</div>
              <div class="list list-strong inset offer-items">
                <ul>
                  ${offerItems(offer).map(
                    (item) => $h`
                      <li class="offer-item">
                        <div class="item-content">
                          <div class="item-inner">
                            <div class="item-title offer-item-title">${offerItemText(item)} <span class="badge offer-count">0</span></div>
                            <div class="item-after">
                              <div class="stepper stepper-small stepper-raised stepper-round offer-stepper">
                                <div class="stepper-button-minus" role="button" aria-label="Quitar uno"></div>
                                <div class="stepper-button-plus" role="button" aria-label="Añadir uno"></div>
                              </div>
                            </div>
                          </div>
                        </div>
                        ${listOf<OfferRedeem>(item.redeem).map((redeem) => $h`<div class="offer-redeem">${redeemText(redeem)}</div>`)}
                      </li>`,
                  )}
                </ul>
              </div>
            </div>`,
        )}
      </div>
    </div>
  `;
}
