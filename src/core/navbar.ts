import type { PageContext } from './page-context';

/** The title bar of a page that has a back link; the title is shown as text. */
export function backNavbar($h: PageContext['$h'], title: unknown) {
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        <div class="left"><a href="#" class="link back" aria-label="Atrás"><i class="icon icon-back"></i><span class="if-not-md">Atrás</span></a></div>
        <div class="title">${title}</div>
      </div>
    </div>`;
}
