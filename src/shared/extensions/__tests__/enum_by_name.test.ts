/*
 * Checks that `enumByName` finds a member by exact name only, and that its fallback decides what
 * happens otherwise, whether by returning a value or by throwing.
 */
import { enumByName, notAMemberOf } from '../enum_by_name';

enum Colour {
  RED = 'RED',
  darkBlue = 'darkBlue',
}
const colours: readonly Colour[] = [Colour.RED, Colour.darkBlue];

describe('enumByName', () => {
  it('finds a member by its exact name', () => {
    expect(enumByName(colours, 'darkBlue', notAMemberOf('Colour'))).toBe(Colour.darkBlue);
  });

  // The boxed name prints as RED, so a lookup that converted to text first would wrongly find a
  // member.
  it.each<[string, unknown]>([
    ['another case', 'red'],
    ['surrounding blanks', ' RED'],
    ['an inherited property name', 'toString'],
    ['a property of the value list', 'length'],
    ['a number', 0],
    ['nothing', undefined],
    ['a boxed name', Object('RED')],
  ])('hands %s to the fallback', (_, name) => {
    expect(enumByName(colours, name, (given) => ({ given }))).toEqual({ given: name });
    expect(() => enumByName(colours, name, notAMemberOf('Colour'))).toThrow(
      new TypeError(`"${String(name)}" is not a Colour`),
    );
  });
});
