/**
 * The application's web page. Set VITE_WEBSITE_ADDRESS at build time to point elsewhere; by
 * default it is the page shipped with the app, which the service worker keeps for offline use.
 */
export const websiteAddress: string =
  import.meta.env.VITE_WEBSITE_ADDRESS ||
  new URL(`${import.meta.env.BASE_URL}website.html`, window.location.href).href;
