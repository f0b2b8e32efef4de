import Constants from 'expo-constants';

// Filled in by app.config.ts when the app is built.
const extra = (Constants.expoConfig?.extra ?? {}) as {
  BackendRoot?: string;
  MapTileUrl?: string;
  HasMapKey?: boolean;
  E2EHooks?: boolean;
  RequestTimeoutMs?: number;
  UploadTimeoutMs?: number;
};

/** The backend's root URL, ending in "/"; every endpoint and stored-file URL starts with it. */
export const BackendRoot: string = extra.BackendRoot ?? 'http://127.0.0.1:8070/zru-backend/';

/** The web map's tile address, with {z}, {x} and {y}. */
export const MapTileUrl: string = extra.MapTileUrl ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * Whether the build put a map key into the native projects. Without one, Google's map SDK has
 * nothing to start with: phones fall back to the platform's own map, or a plain panel on Android.
 */
export const HasMapKey: boolean = extra.HasMapKey === true;

/** True in builds made for the browser tests: the root exposes its test hooks. */
export const E2EHooks: boolean = extra.E2EHooks === true;

/** How long a request waits for its whole reply before it fails as unanswered. */
export const RequestTimeoutMs: number = extra.RequestTimeoutMs ?? 30000;

/** The same for a write that carries photos. */
export const UploadTimeoutMs: number = extra.UploadTimeoutMs ?? 120000;
