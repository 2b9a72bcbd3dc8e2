import { limitEdit } from '../../lib/text_limit';

describe('limitEdit', () => {
  test.each([
    ['a digit typed in the middle of a full number', '12345678', '129345678', 8, '12345678'],
    ['a digit typed at the start of a full number', '12345678', '912345678', 8, '12345678'],
    ['a digit typed at the end of a full number', '12345678', '123456789', 8, '12345678'],
    ['a digit typed in the middle of a full code', '1234', '19234', 4, '1234'],
    ['a paste into a full field', '1234', '12999934', 4, '1234'],
    ['a digit typed into a field with room', '1234567', '12934567', 8, '12934567'],
    ['a paste at the end, cut to fit', '12', '123456789', 8, '12345678'],
    ['a paste into an empty field, cut to fit', '', '0123456789', 8, '01234567'],
    ['a paste in the middle keeps the digits after it', '123456', '12abc3456', 8, '12ab3456'],
    ['a paste over a selection takes the room it freed', '12345678', '1299995678', 8, '12995678'],
    ['a deletion from a full field', '12345678', '1245678', 8, '1245678'],
    ['a replaced text of the same length', '12345678', '87654321', 8, '87654321'],
    ['a repeated digit typed into a full field', '11111111', '111111111', 8, '11111111'],
    ['a character of two code units into a field with one place', '123', '123😀5', 4, '123😀'],
    ['an emoji of several code points counts as one', '12', '12👩‍👩‍👧34', 4, '12👩‍👩‍👧3'],
  ])('%s', (_, previous, next, limit, shown) => {
    expect(limitEdit(previous, next, limit)).toBe(shown);
  });
});
