// The server's pages (terms, payment pages) keep their state in other areas' tables.
export const schema = '';
