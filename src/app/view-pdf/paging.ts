/** Null for text that names no page: the current page stays. */
export function pageFromBox(text: string, totalPages: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const page = Number(trimmed);
  return page >= 1 && page <= totalPages ? page : null;
}

export function previousPage(page: number | null): number | null {
  return page !== null && page > 1 ? page - 1 : null;
}

export function nextPage(page: number | null, totalPages: number): number | null {
  return totalPages > 0 && page !== null && page !== totalPages ? page + 1 : null;
}

/**
 * Before a page change. `ZoomContainer` has only `toggleZoom`: panned at rest needs two toggles
 * (in and out again clears the offset). A sideways offset alone stays.
 */
export function zoomResetToggles(zoomedIn: boolean, panY: number): 0 | 1 | 2 {
  if (zoomedIn) return 1;
  return panY !== 0 ? 2 : 0;
}
