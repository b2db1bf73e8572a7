// Route paths and their builders; pages and browser tests use these instead of hand-typed links.
type Id = string | number;

export const paths = {
  home: '/',
  offers: '/offers/',
  offer: (offerId: Id) => `/offer/${offerId}/`,
  category: (categoryId: Id) => `/category/id/${categoryId}/`,
  product: (categoryId: Id, productId: Id) => `/product/${categoryId}/${productId}/`,
  contact: '/contact/',
  sellerVisits: '/seller-visits/',
  locations: '/locations/',
  location: (id: Id) => `/location/${id}/`,
  customerReport: '/customer-report/',
  customerInvoices: '/customer-invoices/',
  cart: '/cart/',
  myaccount: '/myaccount/',
  order: (id: Id) => `/order/${id}/`,
  orderCreate: (id: Id) => `/order-create/${id}/`,
  orderKept: '/order-kept/',
} as const;

/** True for a product route, whose sign-in rebuilds the page in place. */
export function isProductRoute(route: string): boolean {
  return route.includes('/product/');
}
