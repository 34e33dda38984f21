/** The address of one of the app's pictures ("assets/images/logo.png"), from the app's base. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
