/**
 * Reads a push notice's link and shortens a detail link to its list: '/thong-bao/detail/7' becomes
 * '/thong-bao'.
 */
export function listAddressOf(link: string): string {
  const at = link.lastIndexOf('/detail');
  return at < 0 ? link : link.slice(0, at);
}

export function noticeLink(additionalData: Record<string, unknown> | undefined): string | null {
  const navigate = additionalData?.['navigate'];
  return typeof navigate === 'string' && navigate !== '' ? navigate : null;
}
