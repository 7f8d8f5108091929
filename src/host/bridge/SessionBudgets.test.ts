/*
 * Checks SessionBudgets on a clock the test moves by hand, mostly by counting one-byte messages
 * until one is refused. A message must fit both its instance's budget and its address's, so the
 * expected counts are the smaller of what the two have left. Opening WebSockets draws on a
 * separate budget per address.
 */
import { describe, expect, it } from 'vitest';
import { SessionBudgets } from './SessionBudgets';

describe('SessionBudgets', () => {
  const messages = {
    messagesPerSecond: 10,
    messageBurst: 20,
    bytesPerSecond: 1000,
    byteBurst: 1000,
  };
  // The slowest to refill are the instance's 20 messages at 10 a second and the 2 upgrades at 1 a
  // second, so an unused entry goes stale after 2000 ms.
  const limits = {
    perInstance: messages,
    perAddress: { ...messages, messagesPerSecond: 20, messageBurst: 30 },
    upgradesPerSecond: 1,
    upgradeBurst: 2,
  };

  /** Spends the instance's budget in one session, waits, reconnects: how many messages fit. */
  function afterReconnect(waitMs: number, instance = 'a'): number {
    let now = 0;
    const budgets = new SessionBudgets(limits, () => now);
    budgets.join('10.0.0.5', 'a');
    while (budgets.take('10.0.0.5', 'a', 1));
    budgets.leave('10.0.0.5', 'a');
    now += waitMs;
    // Only an entry without sessions can be pruned, so this sits between leave and join. After 0
    // or 1000 ms the spent budget is kept; after 60,000 ms it is dropped and join makes a full
    // one.
    budgets.prune();
    budgets.join('10.0.0.5', instance);
    let fit = 0;
    while (fit < 100 && budgets.take('10.0.0.5', instance, 1)) fit += 1;
    return fit;
  }

  it.each([
    ['at once, nothing', 0, 'a', 0],
    ['after a second, what a second refills', 1000, 'a', 10],
    ['after a long pause, the whole burst again', 60_000, 'a', 20],
    ['as another instance at once, what the address has left', 0, 'b', 10],
  ])('a page that spent its budget gets, reconnecting %s', (_when, waitMs, instance, fit) => {
    expect(afterReconnect(waitMs, instance)).toBe(fit);
  });

  it('charges an instance nothing for a message its address refuses', () => {
    let now = 0;
    const budgets = new SessionBudgets(limits, () => now);
    budgets.join('10.0.0.5', 'a');
    budgets.join('10.0.0.5', 'b');
    // "a" takes 20 and "b" the 10 the address has left; "b"'s next ones are refused.
    while (budgets.take('10.0.0.5', 'a', 1));
    while (budgets.take('10.0.0.5', 'b', 1));
    // Were refusals charged, these would use up the 10 that "b" has left, and the count below
    // would be 10 instead of 20.
    for (let i = 0; i < 50; i++) budgets.take('10.0.0.5', 'b', 1);
    now += 1000;
    // A second refills the address by 20 and "b" by 10, on the 10 of its own it had left.
    let fit = 0;
    while (fit < 100 && budgets.take('10.0.0.5', 'b', 1)) fit += 1;
    expect(fit).toBe(20);
  });

  it('lets an address open WebSockets in a burst, then at the rate', () => {
    let now = 0;
    const budgets = new SessionBudgets(limits, () => now);
    const opened = [0, 0, 0, 1000].map((gap) => {
      now += gap;
      return budgets.mayUpgrade('10.0.0.5');
    });
    expect(opened).toEqual([true, true, false, true]);
    expect(budgets.mayUpgrade('10.0.0.6')).toBe(true);
  });
});
