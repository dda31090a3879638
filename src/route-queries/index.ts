// Typed hand-offs between screens, beside the route table (pages.config.ts): each route's query has one
// builder, used by the screens that open it, and one reader, used by the screen opened, so a value travels
// one way. The routes and the way addresses are written: ./address.ts; ordering, its confirmation, checkout
// and the floor's dish return: ./ordering.ts; every other screen: ./screens.ts.

export { CASHIER_FLAGS, ROUTES, routeUrl } from './address';
export * from './ordering';
export * from './screens';
