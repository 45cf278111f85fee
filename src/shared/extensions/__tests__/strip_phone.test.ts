import { StringExtensions } from '../extensions';

describe('stripPhone', () => {
  it.each([
    ['+7912 345-67-89', '+79123456789'],
    ['+7 912 345-67-89', '+79123456789'],
    ['912 345-67-89', '9123456789'],
    ['--  --', ''],
    ['', ''],
    // Only hyphens and blanks go: other dashes, other spaces and everything else stay.
    ['912\u2013345', '912\u2013345'],
    ['912\u00a0345\t67', '912\u00a0345\t67'],
    ['(912) 345_67+89', '(912)345_67+89'],
  ])('turns "%s" into "%s"', (typed, wire) => {
    expect(StringExtensions.stripPhone(typed)).toBe(wire);
  });
});
