/** The platform's secure key-value storage (Android Keystore on a device). */
export interface SecureStorePlatform {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
