/** The preview serves the app and the stand-in site from one origin: the page's own. */
export function siteOriginOverride(): string | null {
  return window.location.origin;
}
