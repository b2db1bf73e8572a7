// What the search benchmark's baseline runs inside the page: the app's own folding, and the
// labels of the index the app has stored.
import { buildSearchList } from '../src/catalogue/search/logic/search-labels';
import type { ProductIndexEntry } from '../src/core/logic/records';

export { RemoveAccents } from '../src/core/logic/text';

export function labels(): string[] {
  const index = JSON.parse(localStorage.getItem('data_products') ?? '[]') as ProductIndexEntry[];
  return buildSearchList(index).map((entry) => entry.val);
}
