// The endpoint table the app calls by, built from the wire contract at build time (build/contractRoutes.ts).
declare module 'virtual:contract-routes' {
  /** Method, path and access of every endpoint, by name. */
  export const routes: import('@contract').RouteTable
}

declare module 'virtual:contract-route/*' {
  /** Method, path and access of the endpoint named in the module's name. */
  export const route: import('@contract').RouteEntry
}
