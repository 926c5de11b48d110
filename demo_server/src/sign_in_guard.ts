import {
  ACCOUNT_THROTTLE,
  ADDRESS_THROTTLE,
  hashPassword,
  LoginThrottle,
  needsRehash,
  verifyPassword,
  WorkGate,
} from './auth.ts';
import { ApiError, bad } from './errors.ts';
import type { Account } from './model.ts';

/** Password checks at once, and waiting: each scrypt check takes 128 MiB and a thread-pool slot. */
export const PASSWORD_CHECKS = { running: 2, waiting: 32 };

export class TooManyFailures extends Error {
  constructor(readonly waitMs: number) {
    super('Too many failed sign-ins.');
  }
}

/**
 * Sign-in with its brake: the attempt is counted for its account and its client address before the
 * password is checked, a success forgets only the account's own failures, and every password check
 * in the server goes through one gate.
 */
export class SignInGuard {
  private readonly byAccount: LoginThrottle;
  private readonly byAddress: LoginThrottle;
  private readonly dummy: Promise<string>;

  constructor(
    demoPassword: string,
    clock: () => number = Date.now,
    readonly gate = new WorkGate(PASSWORD_CHECKS.running, PASSWORD_CHECKS.waiting),
  ) {
    this.byAccount = new LoginThrottle(ACCOUNT_THROTTLE, clock);
    this.byAddress = new LoginThrottle(ADDRESS_THROTTLE, clock);
    // Unknown users are checked against a real record too, so timing does not reveal who exists.
    this.dummy = hashPassword(demoPassword);
  }

  verify(password: string, record: string): Promise<boolean> {
    return this.gate.run(() => verifyPassword(password, record));
  }

  hash(password: string): Promise<string> {
    return this.gate.run(() => hashPassword(password));
  }

  async checkOwn(account: Account, password: string, message = 'Wrong password.'): Promise<void> {
    if (!(await this.verify(password, account.passwordHash))) throw bad(message);
  }

  /** The account whose password this is; throws `TooManyFailures` while the brake holds. */
  async signIn(account: Account | undefined, username: string, password: string, address: string) {
    const userKey = username.trim().toLowerCase();
    const wait = this.byAccount.claim(userKey);
    if (wait > 0) throw new TooManyFailures(wait);
    const addressWait = this.byAddress.claim(address);
    if (addressWait > 0) {
      this.byAccount.pass(userKey);
      throw new TooManyFailures(addressWait);
    }
    let valid: boolean;
    try {
      valid = await this.verify(password, account?.passwordHash ?? (await this.dummy));
    } catch (error) {
      // Not checked (the gate is full): the attempt counts neither way.
      this.byAccount.pass(userKey);
      this.byAddress.pass(address);
      throw error;
    }
    if (!account || !valid) {
      this.byAccount.fail(userKey);
      this.byAddress.fail(address);
      throw bad('Wrong username or password.');
    }
    this.byAccount.succeed(userKey);
    this.byAddress.pass(address);
    if (needsRehash(account.passwordHash)) {
      try {
        account.passwordHash = await this.hash(password);
      } catch (error) {
        // The old record still works; it is remade at a later sign-in.
        if (!(error instanceof ApiError)) throw error;
      }
    }
    return account;
  }

  clear(): void {
    this.byAccount.clear();
    this.byAddress.clear();
  }
}
