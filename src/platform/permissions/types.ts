/** The runtime permissions the app asks for. */
export type PermissionName = 'microphone' | 'camera' | 'storage' | 'manageExternalStorage' | 'installPackages';

/**
 * A permission's state. `denied` may still be asked for; `permanentlyDenied`
 * can only be changed in the system settings. The platform's other states
 * (restricted, limited) arrive as `denied`.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsPlatform {
  /** The current status, without asking. */
  check(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the system (a request of one) and returns the status of its answer. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
