/**
 * The in-app dialog host. On Android dialogs are the system's own alerts, so there is nothing to
 * render; the browser build uses DialogHost.web.tsx, which draws them on the page.
 */
export function DialogHost(): null {
  return null;
}
