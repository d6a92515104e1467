// Where the REST backend's scripts live: the configured base (default "/try2/" on the app's own
// host), as an absolute address ending in "/".
export function restBaseUrl(): string {
  const configured: string = import.meta.env.VITE_KOVARA_REST_BASE ?? '/try2/';
  const base = configured.endsWith('/') ? configured : `${configured}/`;
  return typeof location === 'undefined' ? base : new URL(base, location.href).href;
}
