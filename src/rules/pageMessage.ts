/**
 * The object a page posted through the bridge as JSON text, or null when the
 * text is no JSON object (anything a page sends is outside input).
 */
export function pageMessageObject(text: string): Record<string, unknown> | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof message === 'object' && message !== null && !Array.isArray(message) ? (message as Record<string, unknown>) : null;
}
