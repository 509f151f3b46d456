/** Opens an address outside the app: a web page in the in-app browser, other schemes by the system. */
export interface LinkService {
  open(url: string): Promise<void>;
  /** The address of this app with the given fragment (without "#"), for a link another phone opens. */
  appLink(fragment: string): string;
  /**
   * The fragment the app was opened with, and each one opened while it runs (without "#"), when
   * `accept` wants it; such a fragment is removed from the address at once, so it stays in no history.
   */
  onFragment(accept: (fragment: string) => boolean, receive: (fragment: string) => void): void;
  /**
   * Text another app shared into this one (the share sheet: a schedule sent as a message), the one the
   * app was opened with and each one shared while it runs; it leaves the address at once.
   */
  onSharedText(receive: (text: string) => void): void;
}
