export interface PermissionRationale {
  title: string;
  message: string;
}

/** 'not-needed': the platform writes downloads without asking (Android 10 and later, iOS, the web). */
export type PermissionAnswer = 'granted' | 'denied' | 'not-needed';

/** Asks for the permission to write to shared storage where the platform still requires it; never rejects. */
export type RequestStoragePermission = (rationale: PermissionRationale) => Promise<PermissionAnswer>;
