/** Message and question dialogs, and the loading indicator. Messages are plain text; "\n" breaks lines. */
export interface DialogService {
  alert(message: string, title: string, button: string): Promise<void>;
  /** The 1-based number of the pressed button, 0 when dismissed without one. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  showLoading(text?: string): Promise<void>;
  hideLoading(): Promise<void>;
}
