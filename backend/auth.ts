import { signInKeysRemoved } from './accountFiles';
import { forgotPasswordBody, loginBody, sessionBody } from './bodies';
import { authRequest, dataRead, failureText, isSuccess, messageText, requestOutcome } from './http';
import { LocalStore, memberText, SIGN_IN_KEYS, type StoreKey, storeMember } from './localStore';
import { logDiagnostic } from './log';
import type { Outcome } from './outcome';

const MOBILE_PLATFORM = 'Mobile Agent';
const NO_MOBILE_ACCESS = 'Tidak memiliki akses ke mobile application';

/** Login reply members stored under keys of the same names, in the order written. */
const LOGIN_KEYS: readonly StoreKey[] = [...SIGN_IN_KEYS, 'idWdt', 'idCabang'];

/** Members of the outlet record stored at sign-in, in the order written. */
const POS_KEYS = ['idRegion', 'idProv', 'idKabkota', 'idKec', 'idKel'] as const satisfies readonly StoreKey[];

type Members = Record<string, unknown>;

const isMembers = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Issues a store write that nobody waits for; a failure only reaches the log. */
function writeDetached(key: StoreKey, value: unknown): void {
  storeMember(key, value).catch((failure: unknown) => logDiagnostic(`store ${key}`, failure));
}

/** The login reply's `data`, or an exception naming what it lacks. */
function loginAccount(data: unknown): Members & { access_token: string; refresh_token: string } {
  if (!isMembers(data)) throw new Error('balasan login tanpa data');
  if (!isFilledText(data.access_token) || !isFilledText(data.refresh_token)) {
    throw new Error('balasan login tanpa token');
  }
  return data as Members & { access_token: string; refresh_token: string };
}

/**
 * Signs in: login, the check that the account is for this client, the outlet
 * details, then the seventeen store keys. Success carries no message.
 */
export async function signIn(username: string, password: string): Promise<Outcome> {
  try {
    const login = await authRequest('auth/login', loginBody(username, password));
    if (!isSuccess(login)) return { status: false, message: messageText(login.message) };
    const account = loginAccount(login.data);

    const details = await getUserDetails(memberText(account.id), account.access_token);
    if (!details.status) {
      // Close the login just opened, with the reply's own values rather than
      // whatever an earlier session left in the store.
      const closed = await signOut(memberText(account.username), account.refresh_token, memberText(account.id));
      const message = messageText(details.message);
      return { status: false, message: closed.status ? `${message}!` : message };
    }

    const outlet = await getPosDetailsForSignIn(
      memberText(account.idWdt),
      memberText(account.idCabang),
      account.access_token,
    );
    if (!outlet.status) return { status: false, message: messageText(outlet.message) };
    const pos = isMembers(outlet.data) ? outlet.data.pos : undefined;
    if (!isMembers(pos)) throw new Error('balasan outlet tanpa data pos');

    // Not awaited: the ordered store makes every later read see these values.
    for (const key of LOGIN_KEYS) writeDetached(key, account[key]);
    for (const key of POS_KEYS) writeDetached(key, pos[key]);
    writeDetached('isExistsNotification', 'false');
    return { status: true };
  } catch (failure) {
    return { status: false, message: `login gagal: ${failureText(failure)}` };
  }
}

/**
 * Sign-in step: the account's details, read with the login's own token.
 * Succeeds only for a mobile account, whose `fullname` and `email` it stores.
 */
export async function getUserDetails(id: string | null, accessToken: string): Promise<Outcome> {
  try {
    const reply = await dataRead('api/user/details', [['id', id]], accessToken);
    if (!isSuccess(reply)) return { status: false, message: messageText(reply.message) };
    const data = isMembers(reply.data) ? reply.data : {};
    if (data.platform !== MOBILE_PLATFORM) return { status: false, message: NO_MOBILE_ACCESS };
    writeDetached('fullname', data.fullname);
    writeDetached('email', data.email);
    return { status: true };
  } catch (failure) {
    return { status: false, message: failureText(failure) };
  }
}

/** Sign-in step: the outlet details, read with the login's own token; success carries the reply's `data`. */
export function getPosDetailsForSignIn(
  idWdt: string | null,
  idCabang: string | null,
  accessToken: string,
): Promise<Outcome> {
  return requestOutcome(() =>
    dataRead(
      'api/pos/details',
      [
        ['idWdt', idWdt],
        ['idCabang', idCabang],
      ],
      accessToken,
    ),
  );
}

/**
 * Closes the login at the backend, then removes the seven sign-in keys.
 * An argument not given is read from the store; null is sent as null.
 */
export async function signOut(
  username?: string | null,
  refreshToken?: string | null,
  id?: string | null,
): Promise<Outcome> {
  try {
    const sentUsername = username !== undefined ? username : await LocalStore.get('username');
    const sentRefresh = refreshToken !== undefined ? refreshToken : await LocalStore.get('refresh_token');
    const sentId = id !== undefined ? id : await LocalStore.get('id');
    const reply = await authRequest('auth/logout', sessionBody(sentUsername, sentRefresh, sentId));
    if (!isSuccess(reply)) return { status: false, message: `Logout gagal: ${messageText(reply.message)}` };
    await LocalStore.removeMany(SIGN_IN_KEYS);
    await signInKeysRemoved();
    return { status: true };
  } catch (failure) {
    return { status: false, message: `Logout gagal: ${failureText(failure)}` };
  }
}

/** Asks the backend to mail a password reset; success carries no message. */
export async function forgotPassword(email: string): Promise<Outcome> {
  try {
    const reply = await authRequest('auth/forgot_password', forgotPasswordBody(email));
    return isSuccess(reply) ? { status: true } : { status: false, message: messageText(reply.message) };
  } catch (failure) {
    return { status: false, message: failureText(failure) };
  }
}

/** Removes the seven sign-in keys without asking the backend. */
export async function clearStorage(): Promise<Outcome> {
  try {
    await LocalStore.removeMany(SIGN_IN_KEYS);
    await signInKeysRemoved();
    return { status: true };
  } catch (failure) {
    logDiagnostic('clearStorage', failure);
    return { status: false, message: 'logout gagal' };
  }
}
