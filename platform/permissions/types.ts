export interface PermissionRationale {
  title: string;
  message: string;
}

/**
 * 'not-needed': the platform writes downloads without asking (Android 10 and later, iOS, the web);
 * 'blocked': refused for good, so the system will not ask again (Android's "don't ask again").
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'not-needed';

/** Asks for the permission to write to shared storage where the platform still requires it; never rejects. */
export type RequestStoragePermission = (rationale: PermissionRationale) => Promise<PermissionAnswer>;

/** What a refused permission kept the user from. */
export type PermissionNeed = 'camera' | 'storageForCamera' | 'storage' | 'photoLibrary' | 'location';

/** A refused permission; `final` when the system will not ask again (`canAskAgain` false). */
export interface Refusal {
  need: PermissionNeed;
  final: boolean;
}

/**
 * Tells the user what a final refusal keeps from them, offering the system settings where the app
 * can open them; a refusal the system may ask again shows nothing.
 */
export type ExplainRefusal = (refusal: Refusal) => void;
