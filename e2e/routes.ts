// The app's routes and addresses as the browser tests open and expect them, taken from the app's own route
// builders (src/route-queries): a route as the address bar shows it has no leading "/".
import { ROUTES } from '../src/route-queries';

type RouteName = keyof typeof ROUTES;

export const ROUTE = Object.fromEntries(
  Object.entries(ROUTES).map(([name, route]) => [name, route.slice(1)]),
) as { readonly [name in RouteName]: string };

/** An app address (a builder's) as the browser's hash: "#/pages/…?…". */
export const hashOf = (url: string): string => `#${url}`;

/** The query text of a builder's address, "" when it has none. */
export const queryOf = (url: string): string => (url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');

/** A builder's address as `openPhone`/`signedInPhone` take it: no leading "/". */
export const addressOf = (url: string): string => url.slice(1);
