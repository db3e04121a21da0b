// Addresses of app pages with a query: the router decodes every query value, so each value is
// encoded here and a title with "&", "#" or "=" arrives whole.

export type PageQueryValue = string | number | boolean | null | undefined;

/** `route` with `query` appended, keys and values encoded; absent values go as empty ones. */
export function pageUrl(route: string, query: Readonly<Record<string, PageQueryValue>> = {}): string {
  const text = Object.entries(query)
    .map(
      ([key, value]) =>
        `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`,
    )
    .join('&');
  if (!text) return route;
  return route + (route.includes('?') ? '&' : '?') + text;
}
