/** Decodes a query string or form body; a repeated name keeps its first value. */
export function parseForm(text: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text)) {
    if (!Object.hasOwn(params, name)) params[name] = value;
  }
  return params;
}
