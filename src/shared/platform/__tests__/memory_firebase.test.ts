/*
 * Logs 1,005 events into the in-memory sink and checks that the oldest five are dropped, so that
 * `n` runs from 5 to 1004 without gaps or reordering.
 */
import { MemoryFirebase } from '../firebase';

describe('the in-memory Firebase sink', () => {
  it('holds the newest 1,000 events in the order logged, however many came before', async () => {
    const firebase = new MemoryFirebase();
    await firebase.initializeApp();
    for (let i = 0; i < 1_005; i++) await firebase.logEvent('request', { n: String(i) });
    expect(firebase.events).toHaveLength(1_000);
    expect(firebase.events[0]!.params.n).toBe('5');
    expect(firebase.events.at(-1)!.params.n).toBe('1004');
    expect(firebase.events.every((event, i) => event.params.n === String(i + 5))).toBe(true);
  });
});
