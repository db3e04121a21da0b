/** Page-list picture paths ("static/bottomBar/1.png") are relative to the app's base. */
export function staticUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return (import.meta.env.BASE_URL || '/') + path;
}
