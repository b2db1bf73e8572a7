/*
 * Draws a category's product grid from the category passed in as a prop, without reading the
 * stored catalogue itself. Each card's link joins the category's id with the product's.
 */
import { paths } from '../core/logic/paths';
import type { Category } from '../core/logic/records';
import '../styles/catalogue.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

/** The products of one category as a grid of cards, each opening its product. */
export default function categoryPage(props: { data?: Category }, { $h }: PageContext) {
  const category = props.data;
  // A missing category, or products that are not an array, gives an empty grid instead of failing
  // at map.
  const products = Array.isArray(category?.products) ? category.products : [];

  // Only a product's first image is used; without its url the picture box stays empty and the name
  // still shows.
  return () => $h`
    <div class="page page-category" data-name="category">
      ${backNavbar($h, category?.name ?? '')}
      <div class="page-content">
        <div class="product-cards">
          ${products.map(
            (product) => $h`
              <a class="product-card" href=${paths.product(category?.id ?? '', product.id)}>
                <div class="product-card-picture">
                  ${product.images?.[0]?.url ? $h`<img src=${product.images[0].url} alt="" loading="lazy" />` : ''}
                </div>
                <div class="product-card-name">${product.name}</div>
              </a>`,
          )}
        </div>
      </div>
    </div>
  `;
}
