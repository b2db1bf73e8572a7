// The benchmarks' large catalogue: categories of parent products with sized children, ids
// counted up from one start. Each benchmark dresses the products in its own fields.

export interface CatalogueShape {
  categories: number;
  parentsPerCategory: number;
  childrenPerParent: number;
}

/** Where a product stands: category `c`, parent `p` of it, child `k` of that parent. */
export interface Place {
  id: number;
  c: number;
  p: number;
  k: number;
}

export interface ProductMaker<Child, Parent> {
  child(place: Place): Child;
  parent(place: Omit<Place, 'k'>, children: Child[]): Parent;
}

export function benchCategories<Child, Parent>(shape: CatalogueShape, make: ProductMaker<Child, Parent>) {
  const categories: { id: number; name: string; image: string; products: Parent[] }[] = [];
  let id = 100000;
  for (let c = 0; c < shape.categories; c += 1) {
    const products: Parent[] = [];
    for (let p = 0; p < shape.parentsPerCategory; p += 1) {
      const parentId = (id += 1);
      const children: Child[] = [];
      for (let k = 0; k < shape.childrenPerParent; k += 1) children.push(make.child({ id: (id += 1), c, p, k }));
      products.push(make.parent({ id: parentId, c, p }, children));
    }
    categories.push({ id: c + 1, name: `Categoría ${c + 1}`, image: 'cat.png', products });
  }
  return categories;
}

/** Products dressed as the "home" reply carries them: sized children with both prices, under
 *  parents that list their sizes; `skuPrefix` keeps two catalogues' codes apart. */
export function sizedProducts(shape: CatalogueShape, skuPrefix: string) {
  return benchCategories(shape, {
    child: ({ id, c, p, k }) => ({
      id,
      name: `Línea ${c} - Producto ${p} - ${k * 100 + 100} ml`,
      sku: `${skuPrefix}${String(id).padStart(10, '0')}`,
      price1: 100 + ((id * 37) % 900) + 0.25 * (k % 4),
      price2: 80 + ((id * 29) % 700) + 0.5 * (k % 2),
      images: [{ image: 'producto.png', url: `https://cdn.example/img/${id}.png` }],
      is_featured: k % 3 !== 0,
      variations: [{ name: 'Tamaño', option: `${k * 100 + 100} ml` }],
    }),
    parent: ({ id, c, p }, children) => ({
      id,
      name: `Línea ${c} - Producto ${p}`,
      sku: '',
      price1: 0,
      price2: 0,
      images: [{ image: 'producto.png', url: `https://cdn.example/img/${id}.png` }],
      is_featured: 1,
      variations: [{ name: 'Tamaño', options: children.map((ch) => ch.variations[0].option) }],
      children,
      description_1: '<p>Descripción del producto con <strong>formato</strong>.</p>',
      description_2: '<p>Aplicar sobre el cabello húmedo.</p>',
    }),
  });
}
