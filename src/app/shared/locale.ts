/**
 * The locale of the app's date patterns: they are English as the screens show them ("03:05 PM",
 * "Sep", "Fri, May 14 2021"); en-IN would write "03:05 pm" and "Sept". Money and numbers keep
 * Indian grouping through the pipes of money.ts, whatever this says.
 */
export const DATE_LOCALE = 'en-US';
