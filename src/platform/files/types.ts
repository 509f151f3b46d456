/** Whole-file text operations on slash-separated paths below the app's own storage root. */
export interface FileService {
  /** Replaces the whole content, making missing folders; resolves when the text is written. */
  save(path: string, data: string): Promise<void>;
  /** The whole content; rejects with a `FileMissing` error when the file does not exist. */
  read(path: string): Promise<string>;
  /** Removes the file; removing a file that does not exist succeeds. */
  remove(path: string): Promise<void>;
  /** Lets the user pick a file of their own and gives its name and text, or undefined when none was picked. */
  pick(): Promise<PickedFile | undefined>;
}

export interface PickedFile {
  name: string;
  text: string;
}
