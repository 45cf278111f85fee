/*
 * Checks that PagingState compares by content: freshly built but equal pages match, while a change
 * of one field makes two states differ.
 */
import { PagingState } from '../paging_state';

describe('PagingState equality', () => {
  const pages = [[{ code: 'a' }, { code: 'b' }]];
  // The changes are spread last, so each case overrides just the fields it names. The default
  // pages array is shared by reference, which is why the first case builds its own lists.
  const state = (changes: ConstructorParameters<typeof PagingState<{ code: string }>>[0] = {}) =>
    new PagingState<{ code: string }>({ pages, keys: [''], hasNextPage: false, ...changes });

  it.each<[string, PagingState<{ code: string }>, boolean]>([
    ['equal pages in other lists', state({ pages: [[{ code: 'a' }, { code: 'b' }]] }), true],
    ['another item', state({ pages: [[{ code: 'a' }, { code: 'c' }]] }), false],
    ['a fetch running', state({ isLoading: true }), false],
    ['a further page', state({ hasNextPage: true }), false],
    ['another key', state({ keys: ['next'] }), false],
    ['an error', state({ error: 'failed' }), false],
  ])('tells a state from one with %s as every record does', (_case, other, equal) => {
    expect(state().equals(other)).toBe(equal);
    // Equality must give the same answer from either side.
    expect(other.equals(state())).toBe(equal);
  });
});
