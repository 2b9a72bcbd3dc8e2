// The service's usual layout of a list entry, as the source of regular expressions: its members
// in the order of the record, no white space, strings without escapes. An entry matched with one
// native call costs far less than one read token by token, above all on Hermes.

/** How a list answer so written begins: its entries follow, then `]}`. */
export const USUAL_LIST_START = '{"data":[';
export const RAW_STRING = '"([^"\\\\\\u0000-\\u001f]*)"';
export const INTEGER = '-?(?:0|[1-9]\\d*)';
export const NUMBER = `${INTEGER}(?:\\.\\d+)?(?:[eE][+-]?\\d+)?`;
