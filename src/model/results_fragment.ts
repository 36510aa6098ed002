/** How a link's fragment starts when it carries results: the browser never sends a fragment to the server. */
export const resultsFragment = '#results='
