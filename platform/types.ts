// The desktop platform as the host sees it. The host imports platform/ only through this file;
// platform/fake/ and platform/chromium/ implement it.

// ---- Operating-system services (secure storage, instance lock, system opener, PDF) ----

/** Small-string encryption under a key kept in the OS credential store. */
export interface SecureStorage {
  /** False when no credential store answers (backend 'basic_text'): callers must then refuse to write private files. */
  isEncryptionAvailable(): Promise<boolean>;
  /** 'gnome_libsecret', 'keychain', 'dpapi'… or 'basic_text' when only a plain-text fallback would exist. */
  getSelectedStorageBackend(): Promise<string>;
  encryptString(plain: string): Promise<Buffer>;
  /** Throws on a tampered or foreign sealed value. */
  decryptString(sealed: Buffer): Promise<string>;
}
