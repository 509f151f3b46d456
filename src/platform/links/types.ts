/** Opens an address outside the app: a web page in the in-app browser, other schemes by the system. */
export interface LinkService {
  open(url: string): Promise<void>;
}
