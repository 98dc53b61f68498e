// The addresses of shared links, served by the service and handed out by the app.

/** The page of a shared design case. */
export function sharedCasePath(id: number): string {
  return `/s/case/${id}`;
}
