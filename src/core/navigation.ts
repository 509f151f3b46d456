import { STORE_ID } from '@/config';

/** What navigation needs of the page toolkit. */
export interface PageRouter {
  show(pageId: string): void;
  back(): void;
  /** Back to the home screen, dropping the screens above it. */
  home(): void;
}

/** The one navigation every model and screen uses. */
export interface AppNavigation {
  changePage(pageId: string): void;
  /** The "戻る" action of every screen. */
  myHistoryBack(): void;
  home(): void;
  /** Whether a page id has a screen yet. */
  hasScreen(pageId: string): boolean;
  /** Moves the focus to an editor field. */
  changeFocus(fieldId: string): void;
}

/** What the screens around navigation supply: which pages exist and how a field gets the focus. */
export interface NavigationScreens {
  hasScreen(pageId: string): boolean;
  changeFocus(fieldId: string): void;
}

/**
 * The screen-history map: for each page, the page it was first entered from, and the page shown now.
 * The iOS build goes back by it; Android uses the toolkit's own history.
 */
export class Navigation implements AppNavigation {
  readonly MY_HISTORY = new Map<string, string>();
  currentPageId: string | undefined;

  constructor(
    private router: PageRouter,
    private storeId: string = STORE_ID,
    private screens: NavigationScreens = { hasScreen: () => true, changeFocus: () => {} },
  ) {}

  changePage(pageId: string): void {
    if (pageId === 'home') this.router.home();
    else this.router.show(pageId);
  }

  home(): void {
    this.router.home();
  }

  hasScreen(pageId: string): boolean {
    return this.screens.hasScreen(pageId);
  }

  changeFocus(fieldId: string): void {
    this.screens.changeFocus(fieldId);
  }

  /** The page-show hook: called for every page shown, with the page it was entered from. */
  pageShown(pageId: string, fromPageId: string | undefined): void {
    if (fromPageId && fromPageId !== pageId && !this.MY_HISTORY.has(pageId)) this.MY_HISTORY.set(pageId, fromPageId);
    this.currentPageId = pageId;
  }

  myHistoryBack(): void {
    if (this.storeId !== 'iOS') {
      this.router.back();
      return;
    }
    const current = this.currentPageId ?? 'home';
    const previous = this.MY_HISTORY.get(current) ?? 'home';
    this.MY_HISTORY.delete(current);
    this.changePage(previous);
  }
}
