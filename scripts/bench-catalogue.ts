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
