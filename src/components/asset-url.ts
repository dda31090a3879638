// App image addresses in templates.

/** An app image address ("/static/images/x.png") resolved against the app's base; others unchanged. */
export function assetUrl(path: string): string {
  return path.startsWith('/static/') ? `${import.meta.env.BASE_URL}${path.slice(1)}` : path;
}
