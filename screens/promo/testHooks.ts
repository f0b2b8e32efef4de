import { E2EHooks } from '../../backend/config';

type Hooks = Record<string, unknown>;

/**
 * In builds for the browser tests only: offers `action` as `window.__zru[name]`
 * while the caller lives; returns the removal. Elsewhere it does nothing.
 */
export function offerTestHook(name: string, action: () => void): () => void {
  if (!E2EHooks) return () => undefined;
  const scope = globalThis as { __zru?: Hooks };
  const hooks = (scope.__zru ??= {});
  hooks[name] = action;
  return () => {
    if (hooks[name] === action) delete hooks[name];
  };
}
