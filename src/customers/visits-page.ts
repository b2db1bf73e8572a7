import { config } from '../config';
import { visitsAddress } from './logic/customer-tools';
import '../styles/seller.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

/** The server's visits form for the signed-in seller, in a frame under the title bar. */
export default function sellerVisitsPage(props: { local_id?: string; api_url_base?: string }, { $h }: PageContext) {
  const address = visitsAddress(props.api_url_base ?? '', props.local_id ?? '', config.visitsToken);

  return () => $h`
    <div class="page page-seller-visits" data-name="seller_visits">
      ${backNavbar($h, 'Visitas')}
      <div class="page-content visits-content">
        <iframe class="visits-frame" src=${address} title="Visitas"></iframe>
      </div>
    </div>
  `;
}
