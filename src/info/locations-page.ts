/*
 * Lists locations under their group names and lets the user narrow them by typing. The incoming
 * data is first reduced to plain groups with a name and an items array, so the drawing code needs
 * no checks for wrong shapes. The search bar is a kit object working on the drawn elements: it is
 * created after mounting and destroyed before the page goes. Each row links to the location's own
 * address, built from its id.
 */
import Searchbar from 'framework7/components/searchbar';
import 'framework7/components/searchbar/css';
import 'framework7/components/input/css';
import type { Searchbar as SearchbarTypes } from 'framework7/types';
import { app } from '../core/app';
import { useInputs } from '../core/kit';
import { paths } from '../core/logic/paths';
import type { Location, LocationGroup } from '../core/logic/records';
import { listOf, text } from './logic/info-rules';
import '../styles/information.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

/** The points of sale, group by group, with a search bar over their names. */
export default function locationsPage(props: { data?: unknown }, { $h, $el, $onMounted, $onBeforeUnmount }: PageContext) {
  // Entries that are not objects are dropped at both levels, and a group whose items are not an
  // array stays with an empty list.
  const groups = listOf<LocationGroup & { name?: unknown }>(props.data).map((group) => ({
    name: text(group.name),
    items: listOf<Location>(group.items),
  }));
  // This also holds when there are no groups at all, since a test over an empty list passes.
  // Groups with 0 and 3 items give false, so the list is drawn.
  const empty = groups.every((group) => group.items.length === 0);
  let searchbar: SearchbarTypes.Searchbar | undefined;

  $onMounted(() => {
    // The input kit shows the search text's clear button.
    void useInputs();
    void app().loadModule(Searchbar);
    const page = $el.value[0];
    // Needs the drawn page, because it looks up both the form and the list in it. Matching reads
    // the item titles alone, so text typed from a region, which sits in another element, finds
    // nothing by itself.
    searchbar = app().searchbar.create({
      el: page.querySelector('.locations-searchbar') as HTMLElement,
      searchContainer: page.querySelector('.locations-list') as HTMLElement,
      searchIn: '.item-title',
      disableButton: false,
      // Without a backdrop the first tap on an item opens it instead of closing the search.
      backdrop: false,
    });
  });

  $onBeforeUnmount(() => {
    // Still undefined if the page goes before it was mounted.
    searchbar?.destroy();
  });

  return () => $h`
    <div class="page page-locations" data-name="locations">
      ${backNavbar($h, 'Ubicaciones')}
      <div class="page-content">
        <form class="searchbar locations-searchbar">
          <div class="searchbar-inner">
            <div class="searchbar-input-wrap">
              <input type="search" placeholder="Buscar ubicación" aria-label="Buscar ubicación" />
              <i class="searchbar-icon"></i>
              <span class="input-clear-button"></span>
            </div>
          </div>
        </form>
        ${empty
          ? $h`<div class="block locations-empty">No hay ubicaciones disponibles.</div>`
          : $h`
            <div class="list list-strong list-dividers locations-list">
              ${groups.map(
                (group) => $h`
                  <div class="list-group">
                    <ul>
                      ${group.name !== '' ? $h`<li class="list-group-title">${group.name}</li>` : ''}
                      ${group.items.map(
                        (location) => $h`
                          <li>
                            <a href=${paths.location(location.id)} class="item-link item-content location-item">
                              <div class="item-inner">
                                <div class="item-title">${text(location.name)}</div>
                                <div class="item-after">${text(location.region)}</div>
                              </div>
                            </a>
                          </li>`,
                      )}
                    </ul>
                  </div>`,
              )}
            </div>
            <div class="block searchbar-not-found">Ninguna ubicación coincide con la búsqueda.</div>`}
      </div>
    </div>
  `;
}
