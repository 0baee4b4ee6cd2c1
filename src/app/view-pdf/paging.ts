/**
 * The page that the page box's text names, or null when it names no page of the
 * document (empty, not a whole number, 0, beyond the last page): then the page on
 * screen stays as it is.
 */
export function pageFromBox(text: string, totalPages: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const page = Number(trimmed);
  return page >= 1 && page <= totalPages ? page : null;
}

/** The page before `page`, or null when there is none. */
export function previousPage(page: number | null): number | null {
  return page !== null && page > 1 ? page - 1 : null;
}

/** The page after `page`, or null before a document has loaded or on its last page. */
export function nextPage(page: number | null, totalPages: number): number | null {
  return totalPages > 0 && page !== null && page !== totalPages ? page + 1 : null;
}

/**
 * How many toggles bring the zoom container back to rest before a page change:
 * zoomed in, one (back to rest); at rest but panned up or down, two (in and out
 * again, which clears the offset); otherwise none. A sideways offset alone stays.
 */
export function zoomResetToggles(zoomedIn: boolean, panY: number): 0 | 1 | 2 {
  if (zoomedIn) return 1;
  return panY !== 0 ? 2 : 0;
}
