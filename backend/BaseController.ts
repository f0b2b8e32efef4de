import { signInKeysRemoved } from './accountFiles';
import { checkTokenBody, sessionBody } from './bodies';
import { authRequest, failureOutcome, failureText, isNoReply, isSuccess, messageText } from './http';
import { LocalStore, SIGN_IN_KEYS, type StoreCondition } from './localStore';
import { logDiagnostic } from './log';
import type { Outcome } from './outcome';

/**
 * What a controller needs of its screen's navigation: the way back to sign-in. The
 * screens' navigation handle fits it; the backend knows nothing more of the UI.
 */
export interface AuthNavigator {
  navigate(route: 'Auth'): void;
}

/** The word by which the backend says the access token has run out. */
const EXPIRED = 'expired';

/**
 * Base of every controller: owns the token check that runs when a controller
 * is built and at the start of each of its methods.
 */
export class BaseController {
  protected readonly navigation: AuthNavigator;

  /** Keeps the handle and starts a token check in the background. */
  constructor(navigation: AuthNavigator) {
    this.navigation = navigation;
    void this.runRefresh();
  }

  /** Asks the backend whether the stored access token is valid; no `message` when no check was made. */
  async checkRefresh(): Promise<Outcome> {
    return (await this.check()).outcome;
  }

  /** Renews the access token with the stored refresh token; writes the new one without waiting. */
  async refreshToken(): Promise<Outcome> {
    return (await this.renew(null)).outcome;
  }

  /**
   * Runs the token check and acts on it: nothing, a refresh, or back to `Auth`
   * (after clearing the sign-in keys when the token was refused). Never rejects.
   * When the check or its refresh got no reply at all, it leaves the user where
   * they are and resolves to that failure, which a method hands back instead of
   * sending its own request; otherwise it resolves to undefined.
   */
  async runRefresh(): Promise<Outcome<never> | undefined> {
    try {
      const { outcome, checked, failure } = await this.check();
      if (outcome.status) return undefined;
      // A blip in the connection says nothing about the session: the tokens stay
      // valid as far as anyone knows, and the screen keeps what the user typed.
      if (isNoReply(failure)) return failureOutcome(failure);
      // Without a token read there is nothing to tie the effects to.
      if (checked === undefined) {
        this.toAuth();
        return undefined;
      }
      // A check that outlives its session (signed out and in again meanwhile)
      // must not touch the new one: every effect below is tied to the token checked.
      const unchanged: StoreCondition = { key: 'access_token', holds: checked };
      if (typeof outcome.message !== 'string') {
        if (await this.stillHolds(unchanged)) this.toAuth();
        return undefined;
      }
      if (outcome.message.includes(EXPIRED)) {
        const renewed = await this.renew(unchanged);
        if (renewed.outcome.status) return undefined;
        if (isNoReply(renewed.failure)) return failureOutcome(renewed.failure);
        if (await this.stillHolds(unchanged)) this.toAuth();
        return undefined;
      }
      const cleared = await LocalStore.removeManyWhile(unchanged, SIGN_IN_KEYS).catch((failure: unknown) => {
        logDiagnostic('runRefresh clear', failure);
        return true;
      });
      if (cleared) {
        this.toAuth();
        void signInKeysRemoved();
      }
    } catch (failure) {
      logDiagnostic('runRefresh', failure);
      this.toAuth();
    }
    return undefined;
  }

  /**
   * The check's outcome, the token it checked (undefined when none could be read)
   * and, when no check was made, the failure that stopped it.
   */
  private async check(): Promise<{ outcome: Outcome; checked: string | null | undefined; failure?: unknown }> {
    let checked: string | null | undefined;
    try {
      checked = await LocalStore.get('access_token');
      const reply = await authRequest('auth/check_token', checkTokenBody(checked));
      const outcome: Outcome = isSuccess(reply) ? { status: true } : { status: false };
      if (typeof reply.message === 'string') outcome.message = reply.message;
      return { outcome, checked };
    } catch (failure) {
      logDiagnostic('checkRefresh', failure);
      return { outcome: { status: false }, checked, failure };
    }
  }

  /**
   * The refresh, and the failure that stopped it when it got no usable reply; with
   * `guard`, its write is applied only while the guard holds.
   */
  private async renew(guard: StoreCondition | null): Promise<{ outcome: Outcome; failure?: unknown }> {
    try {
      const username = await LocalStore.get('username');
      const id = await LocalStore.get('id');
      const refresh = await LocalStore.get('refresh_token');
      const reply = await authRequest('auth/refresh', sessionBody(username, refresh, id));
      if (!isSuccess(reply)) return { outcome: { status: false, message: messageText(reply.message) } };
      const data = reply.data as { access_token?: unknown } | null | undefined;
      const token = typeof data === 'object' && data !== null ? data.access_token : undefined;
      // An accepted refresh without a new token would leave nothing usable.
      if (typeof token !== 'string' || token === '') {
        return { outcome: { status: false, message: 'balasan refresh tanpa token' } };
      }
      const write = guard ? LocalStore.setWhile(guard, 'access_token', token) : LocalStore.set('access_token', token);
      write.catch((failure: unknown) => logDiagnostic('store access_token', failure));
      return { outcome: { status: true } };
    } catch (failure) {
      return { outcome: { status: false, message: failureText(failure) }, failure };
    }
  }

  private async stillHolds(condition: StoreCondition): Promise<boolean> {
    return ((await LocalStore.get(condition.key)) ?? null) === condition.holds;
  }

  private toAuth(): void {
    try {
      this.navigation.navigate('Auth');
    } catch (failure) {
      logDiagnostic('navigate Auth', failure);
    }
  }
}
