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

/** The single-instance lock of one profile folder. */
export interface InstanceLock {
  /** True when this process now holds the lock; false when a running instance holds it (and was told of this start). */
  acquire(): Promise<boolean>;
  /** Called in the running instance each time a later start with the same profile folder stepped back. */
  onSecondStart(listener: () => void): () => void;
  release(): Promise<void>;
}

/** Opening files and web addresses with the system's default applications. */
export interface SystemOpener {
  /** Opens an existing file; answers '' on success, else an error text (a missing file is refused). */
  openPath(path: string): Promise<string>;
  /** Opens an https: address in the default browser; rejects when refused. */
  openExternal(url: string): Promise<void>;
}

/** One element's layout in CSS pixels (document coordinates), as the printed page lays it out. */
export interface PdfElementBox {
  x: number;
  y: number;
  /** Border box. */
  width: number;
  height: number;
  clientHeight: number;
  scrollHeight: number;
  marginTop: number;
  marginBottom: number;
  paddingTop: number;
  paddingBottom: number;
}

/** A hidden page of the application, laid out with print media on A4. */
export interface PdfPage {
  /** Hands the page its data (as JSON) and resolves once it has rendered, its images are decoded and its fonts ready. */
  render(data: unknown): Promise<void>;
  /** For each selector, the boxes of every matching element in document order. */
  measure(selectors: readonly string[]): Promise<PdfElementBox[][]>;
  /** A4, backgrounds printed, the page's own CSS page size preferred, no margins. */
  print(): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * Renders application pages in a separate headless browser, with no bridge and no network. A page
 * takes its data by publishing `window.quorvanePdfPage = { render(data) }` (render may return a promise).
 */
export interface PdfPrinter {
  /** `page` is the page's path among the built pages, e.g. 'src/quotation/pdf/index.html'. */
  openPage(page: string): Promise<PdfPage>;
  close(): Promise<void>;
}

/** The operating-system services together, as the host receives them. */
export interface OsServices {
  secureStorage: SecureStorage;
  opener: SystemOpener;
  /** The lock of one profile folder (taken with its `acquire`). */
  instanceLock(userData: string): InstanceLock;
  /** One printer, its browser started on first use; closed with `close`. */
  pdfPrinter(): PdfPrinter;
  close(): Promise<void>;
}
