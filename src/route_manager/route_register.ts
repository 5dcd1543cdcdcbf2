/**
 * The library knows no page. The app names its route paths by declaring a `path` member on this
 * interface (declaration merging); from then on `VornexRoute` takes no other path, so a mistyped one
 * does not compile. Without the declaration any text is a path.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

/** The paths the app has declared, or any text when it has declared none. */
export type RoutePathOf = RouteRegister extends { path: infer P extends string } ? P : string;

/** A declared path, bare or followed by its query. */
export type RouteLocation = RoutePathOf | `${RoutePathOf}?${string}`;
