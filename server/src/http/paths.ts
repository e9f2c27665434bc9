export const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** The path of a request URL, without its query. */
export const pathOf = (url: string) => url.split('?')[0];
