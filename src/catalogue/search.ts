// The product search popup.

/** Attaches the popup's opening and closing handlers. */
export function attachSearchPopup(): void {
  // Built with the search popup.
}
