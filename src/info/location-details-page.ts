/*
 * Shows a single location as read-only lines, all prepared by locationLines before the first
 * drawing, so the markup only has to leave out a missing telephone or address.
 */
import type { Location } from '../core/logic/records';
import { locationLines } from './logic/info-rules';
import '../styles/information.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

/** One point of sale: its region, its telephone numbers as plain text and its address. */
export default function locationDetailsPage(props: { data?: Location | [] }, { $h }: PageContext) {
  // An empty array stands for no record: title and region become empty text, and the telephone and
  // address rows disappear.
  const lines = locationLines(props.data);

  return () => $h`
    <div class="page page-location-details" data-name="location-details">
      ${backNavbar($h, lines.title)}
      <div class="page-content">
        <div class="block block-strong inset location-lines">
          <p>
            REGIÓN: ${lines.region}<br />
            ${lines.phone !== undefined ? $h`<span>TELÉFONO: ${lines.phone}</span><br />` : ''}
            ${lines.address !== undefined ? $h`<span>DIRECCIÓN: ${lines.address}</span>` : ''}
          </p>
        </div>
      </div>
    </div>
  `;
}
