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
  private readonly _pairs: string[] = [];

  constructor(query: string) {
    for (const piece of query.split('&')) {
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      if (eq === -1) this._pairs.push(piece, '');
      else this._pairs.push(piece.slice(0, eq), piece.slice(eq + 1));
    }
  }

  getAll(name: string): string[] {
    const values: string[] = [];
    for (let i = 0; i < this._pairs.length; i += 2) {
      if (this._pairs[i] === name) values.push(this._pairs[i + 1]!);
    }
    return values;
  }
}
