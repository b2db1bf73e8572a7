// Everything under public/img ships inside the app: the whole folder stays under this many KB.
export const IMAGES_BUDGET_KB = 1200;
