/** Address of a file under public/ ("assets/images/logo.png"), relative to where the app is served. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
