// A request's query, read as URLSearchParams reads it. The app's own calls escape nothing in their
// queries but the token's odd character, so a query without "%" and "+" is split as it stands,
// which costs a data call a fraction of URLSearchParams; anything else goes to URLSearchParams.

/** What the routes ask of a query or a form. */
export interface Params {
  getAll(name: string): string[];
}

export function readQuery(query: string): Params {
  if (query.includes('%') || query.includes('+')) return new URLSearchParams(query);
  return new PlainQuery(query);
}

/** Pairs separated by "&", each split at its first "=", empty pieces skipped. */
class PlainQuery implements Params {
  // Scanned for each name asked, which a data call's three names make cheaper than splitting it.
  constructor(private readonly _query: string) {}

  getAll(name: string): string[] {
    const query = this._query;
    const values: string[] = [];
    for (let start = 0; start < query.length;) {
      let end = query.indexOf('&', start);
      if (end === -1) end = query.length;
      let eq = query.indexOf('=', start);
      if (eq === -1 || eq > end) eq = end;
      if (end > start && eq - start === name.length && query.startsWith(name, start)) {
        values.push(eq === end ? '' : query.slice(eq + 1, end));
      }
      start = end + 1;
    }
    return values;
  }
}
