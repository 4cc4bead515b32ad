// What the diagnostics build puts on `window` for the browser tests; a release build has none of it. The
// browser tests type the page's window with it, so a hook and its callers cannot drift apart.

/** The kind of viewer or player a file was opened in. */
export type DisplayedAs = 'image' | 'video' | 'audio';

export interface LumbaTestHooks {
  /** Opens a screen as a tap on a row does, by pushing an address. */
  lumbaNavigate(to: string): Promise<unknown>;
  /** Puts a file (its bytes in base64) into the device's documents as a download would. */
  lumbaWriteLocalFile(path: string, base64: string, type: string): Promise<unknown>;
  /** Makes and reads folders of Offline Files with the app's own file system. */
  lumbaOfflineFolder: {
    /** "Work/2026" makes 2026 inside Work (which must exist). */
    create(path: string): Promise<unknown>;
    /** The names in a folder ("Work/"). */
    names(path: string): Promise<string[]>;
  };
  /** Opens a picture, a video or audio of a folder as a tap on its row does. */
  lumbaDisplay(folderId: string, name: string): Promise<DisplayedAs>;
  /** Opens a member sheet by its service name, as the space menus do. */
  lumbaMemberSheet(name: string, spaceId?: string): Promise<unknown>;
  /** The app's sanitiser, once the diagnostics screen is shown. */
  lumbaSanitizeMarkup(html: string): string;
  /** Opens the password sheet, once the diagnostics screen is shown; settles with its answer. */
  lumbaEncryptSheet(): Promise<unknown>;
}
