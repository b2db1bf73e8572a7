import { config } from '../config';
import { visitsAddress } from './logic/customer-tools';
import '../styles/seller.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

const VISITS_OFFLINE = 'No hemos podido abrir el formulario de visitas. Por favor verifica tu conexión a internet.';

/** Whether the line reaches the form. The frame's own `load` fires on the browser's error page
 *  too, and on a device the form is on another origin: an opaque reply is enough, a network
 *  failure rejects. */
async function formReachable(address: string): Promise<boolean> {
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

/** The server's visits form for the signed-in seller, in a frame under the title bar. Without a
 *  connection the page says so in the frame's place, and the form loads once the line is back. */
export default function sellerVisitsPage(props: { local_id?: string; api_url_base?: string }, { $h, $update, $onMounted, $onBeforeUnmount }: PageContext) {
  const address = visitsAddress(props.api_url_base ?? '', props.local_id ?? '', config.visitsToken);
  let line: 'checking' | 'up' | 'down' = 'checking';
  let alive = true;

  let checks = 0;

  /** Only the last check tells; once the form is shown it stays. */
  async function checkLine(): Promise<void> {
    if (line === 'up') return;
    const check = (checks += 1);
    line = 'checking';
    void $update();
    const reached = await formReachable(address);
    if (!alive || check !== checks) return;
    line = reached ? 'up' : 'down';
    void $update();
  }

  const onOnline = () => void checkLine();

  $onMounted(() => {
    window.addEventListener('online', onOnline);
    void checkLine();
  });
  $onBeforeUnmount(() => {
    alive = false;
    window.removeEventListener('online', onOnline);
  });

  return () => $h`
    <div class="page page-seller-visits" data-name="seller_visits">
      ${backNavbar($h, 'Visitas')}
      <div class="page-content visits-content">
        ${
          line === 'up'
            ? $h`<iframe class="visits-frame" src=${address} title="Visitas"></iframe>`
            : line === 'down'
              ? $h`<div class="block visits-offline" role="alert">
                  <p class="visits-offline-text">${VISITS_OFFLINE}</p>
                  <button type="button" class="button button-fill visits-retry" @click=${() => void checkLine()}>reintentar</button>
                </div>`
              : $h`<div class="block text-align-center visits-checking"><span class="preloader" aria-label="Cargando"></span></div>`
        }
      </div>
    </div>
  `;
}
