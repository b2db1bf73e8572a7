import { paths } from '../core/logic/paths';
import { CHECK_SIZE } from '../core/pictures';
import '../styles/cart.css';
import type { PageContext } from '../core/page-context';
import { sentOrder } from './sent-order';

/** The accepted order: its number, and the way back to a new home page. A kept order (no
 *  connection) says it goes by itself later. */
export default function orderCreatePage(props: { order?: { id?: string }; kept?: boolean }, { $h, $f7router }: PageContext) {
  const id = String(props.order?.id ?? '');
  const kept = props.kept === true;
  // Only the order sent in this run can be summed up; a page restored later offers no sharing.
  const sent = kept ? undefined : sentOrder(id);

  async function compartir(): Promise<void> {
    if (!sent) return;
    const [{ sentOrderSummary }, { shareOrderSummary }] = await Promise.all([import('./logic/order-summary'), import('./order-share')]);
    await shareOrderSummary(id, sentOrderSummary(sent));
  }

  function continuar(): void {
    $f7router.navigate(paths.home, { clearPreviousHistory: true });
  }

  return () => $h`
    <div class="page page-order-create no-navbar" data-name=${kept ? 'order-kept' : 'order-create'}>
      <div class="toolbar toolbar-bottom order-create-bar">
        <div class="toolbar-inner">
          ${sent ? $h`<button type="button" class="button button-outline button-large color-green order-share" @click=${() => void compartir()}>compartir</button>` : ''}
          <button type="button" class="button button-fill button-large color-green order-continue" @click=${continuar}>continuar</button>
        </div>
      </div>
      <div class="page-content">
        <div class="order-created">
          ${kept ? '' : $h`<img class="order-created-mark" src="img/check.png" alt="" width=${CHECK_SIZE.width} height=${CHECK_SIZE.height} />`}
          ${kept
            ? $h`<h2 class="order-created-title">Pedido guardado</h2>
              <p class="order-created-number order-kept-text">Se enviará automáticamente cuando vuelva la conexión.</p>`
            : $h`<h2 class="order-created-title">su pedido ha sido creado con éxito</h2>
              <p class="order-created-number">Pedido # ${id}</p>`}
        </div>
      </div>
    </div>
  `;
}
