/** The splash screen shown while the app starts. */
export interface SplashService {
  hide(): void;
}
