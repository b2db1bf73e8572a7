// The side menu: its title, the seller entries and the cart badges.
const SELLER_ENTRIES = ['customer-report', 'customer-invoices', 'seller-visits'];

export function setNameAccount(text: string): void {
  const title = document.getElementById('menu-title');
  if (title) title.textContent = text;
}

export function showSellerEntries(show: boolean): void {
  for (const id of SELLER_ENTRIES) document.getElementById(id)?.classList.toggle('hidden', !show);
}

/** Every cart badge (home page and side menu) shows the units, or hides when there are none. */
export function setCartBadges(units: number): void {
  document.querySelectorAll<HTMLElement>('.cart-badge').forEach((badge) => {
    badge.textContent = units > 0 ? String(units) : '';
    badge.classList.toggle('hidden', !(units > 0));
  });
}

/** The menu icon of every home page opens the side menu, loading its component at the first tap. */
export function wireSideMenu(open: () => void): void {
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target?.closest('.home-menu')) return;
    event.preventDefault();
    open();
  });
}
