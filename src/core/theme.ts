// The app's colours. The brand pink is darkened just enough that white and pink texts stay
// readable (contrast 4.5:1); the brand pink itself stays the browser's theme colour.
export const THEME_PRIMARY = '#B4477F';
export const BRAND_PINK = '#D064A0';
