/**
 * The list page of a notice's link: the link cut before its last "/detail".
 * A link without "/detail" is returned whole.
 */
export function listAddressOf(link: string): string {
  const at = link.lastIndexOf('/detail');
  return at < 0 ? link : link.slice(0, at);
}

/** The notice's link when it should open a screen: a non-empty `navigate` text. */
export function noticeLink(additionalData: Record<string, unknown> | undefined): string | null {
  const navigate = additionalData?.['navigate'];
  return typeof navigate === 'string' && navigate !== '' ? navigate : null;
}
