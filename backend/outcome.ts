/**
 * The result of every authentication function and controller method.
 * Failures travel in it; nothing is ever thrown to a screen.
 */
export type Outcome<T = unknown> =
  | { status: true; message?: string; data?: T; error?: unknown }
  | { status: false; message?: string; data?: undefined; error?: unknown };
