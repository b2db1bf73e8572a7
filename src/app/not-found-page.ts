import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

/** The "not found" page, also shown by sections that are still being built. */
export default function notFoundPage(_props: unknown, { $h }: PageContext) {
  return () => $h`
    <div class="page" data-name="404">
      ${backNavbar($h, '** EN DESARROLLO **')}
      <div class="page-content">
        <div class="block">
          <h2>Sección en desarrollo</h2>
          <p>Esta sección está en desarrollo</p>
        </div>
      </div>
    </div>
  `;
}
