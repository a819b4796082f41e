/** A picture of the app named from its root ("/static/x.png"), addressed relative to the page. */
export function staticUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}
