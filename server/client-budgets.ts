import { clientAskedTooOften, clientTooManyPhones, clientTooManyWrongCodes } from './details';
import { ExpiringMap } from './expiring-map';
import { HttpError } from './http-io';
import type { ClientBudget, ClientBudgets } from './limits';

/** What a client spends a budget on. */
export type BudgetKind = keyof ClientBudgets;

// When each budget is whole again: a budget is spent one interval at a time, from now or from where
// it stands, and refuses once that lies a whole window ahead (the generic cell rate algorithm). Three
// numbers a client, however many it has done.
type Spent = Record<BudgetKind, number>;

const REFUSALS: Record<BudgetKind, (waitMs: number) => string> = {
  codeRequests: clientAskedTooOften,
  newPhones: clientTooManyPhones,
  wrongCodes: clientTooManyWrongCodes,
};

const wholeAt = (spent: Spent) => Math.max(spent.codeRequests, spent.newPhones, spent.wrongCodes);

const interval = (budget: ClientBudget) => budget.windowMs / budget.burst;

/** The budgets of each client, kept for `max` clients at most and only while one is not whole. */
export class ClientBudgetTable {
  private readonly spent: ExpiringMap<Spent>;

  constructor(
    private readonly budgets: ClientBudgets,
    max: number,
  ) {
    this.spent = new ExpiringMap({ expiresAt: wholeAt, max });
  }

  /** Clients held, for tests of the sweeping. */
  get size(): number {
    return this.spent.size;
  }

  /** Throws the 429 of the first of `kinds` that `client` has spent, with the wait. */
  check(client: string, kinds: readonly BudgetKind[], now: number): void {
    const spent = this.spent.get(client, now);
    if (spent === undefined) return;
    for (const kind of kinds) {
      const budget = this.budgets[kind];
      const waitMs = Math.max(spent[kind], now) + interval(budget) - budget.windowMs - now;
      if (waitMs > 0)
        throw new HttpError(429, REFUSALS[kind](waitMs), { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
    }
  }

  /** Spends one of each of `kinds` for `client`. */
  spend(client: string, kinds: readonly BudgetKind[], now: number): void {
    const spent = this.spent.get(client, now) ?? { codeRequests: now, newPhones: now, wrongCodes: now };
    for (const kind of kinds) spent[kind] = Math.max(spent[kind], now) + interval(this.budgets[kind]);
    this.spent.set(client, spent, now);
  }
}
