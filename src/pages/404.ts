/*
 * Draws a fixed page with a back link and a notice that the section is under development; it
 * ignores its props and keeps no state, so a route can show it without passing data.
 */
import type { PageContext } from './context';

/** The "not found" page, also shown by sections that are still being built. */
export default function notFoundPage(_props: unknown, { $h }: PageContext) {
  return () => $h`
    <div class="page" data-name="404">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="left"><a href="#" class="link back"><i class="icon icon-back"></i><span class="if-not-md">Atrás</span></a></div>
          <div class="title">** EN DESARROLLO **</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block">
          <h2>Sección en desarrollo</h2>
          <p>Esta sección está en desarrollo</p>
        </div>
      </div>
    </div>
  `;
}
