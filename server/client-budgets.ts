import { BudgetTable } from './budget-table';
import {
  clientAskedTooOften,
  clientTooManyPhones,
  clientTooManySignIns,
  clientTooManyWrongCodes,
} from './details';
import { HttpError } from './http-io';
import { type ClientBudgets, MAX_WAIT_MS } from './limits';

/** What a client spends a budget on. */
export type BudgetKind = keyof ClientBudgets;

const KINDS: readonly BudgetKind[] = ['codeRequests', 'newPhones', 'wrongCodes', 'signIns'];

const REFUSALS: Record<BudgetKind, (waitMs: number) => string> = {
  codeRequests: clientAskedTooOften,
  newPhones: clientTooManyPhones,
  wrongCodes: clientTooManyWrongCodes,
  signIns: clientTooManySignIns,
};

/** The 429 that names a wait, with its "Retry-After" in whole seconds. */
export function waitRefusal(status: number, detail: string, waitMs: number): HttpError {
  return new HttpError(status, detail, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
}

/**
 * The budgets of each client, in a table of fixed size that never forgets a client whose budgets
 * are spent (see `BudgetTable`): however many other clients come, none is whole again early.
 */
export class ClientBudgetTable {
  private readonly table: BudgetTable<BudgetKind>;

  constructor(budgets: ClientBudgets, slots: number) {
    this.table = new BudgetTable(KINDS, budgets, { slots });
  }

  /** Clients with a budget spent, for tests of the sizing. */
  held(now: number): number {
    return this.table.held(now);
  }

  /** Throws the 429 of the first of `kinds` that `client` has spent, with the wait. */
  check(client: string, kinds: readonly BudgetKind[], now: number): void {
    for (const kind of kinds) {
      // A budget waits no longer than its window, unless the clock was set back since it was spent.
      const waitMs = Math.min(this.table.waitMs(client, kind, now), MAX_WAIT_MS);
      if (waitMs > 0) throw waitRefusal(429, REFUSALS[kind](waitMs), waitMs);
    }
  }

  /** Spends one of each of `kinds` for `client`. */
  spend(client: string, kinds: readonly BudgetKind[], now: number): void {
    this.table.spend(client, kinds, now);
  }
}
