import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Holds each of the toolkit's steps until the test lets it go, as a busy phone would. */
function laterSteps() {
  const held: Array<() => void> = [];
  const hold = () => new Promise<void>((resolve) => held.push(resolve));
  return { hold, held, releaseAll: () => held.splice(0).forEach((go) => go()) };
}

/** Ionic's loading controller as the indicator sees it, with its rules: one lock per overlay, a dismiss before any present does nothing. */
const toolkit = vi.hoisted(() => {
  type State = 'made' | 'presenting' | 'up' | 'gone' | 'removed';
  const overlays: Array<{ message?: string; state: State }> = [];
  let later: { hold(): Promise<void> } | undefined;
  const step = () => later?.hold() ?? Promise.resolve();
  const loadingController = {
    async create(options: { message?: string }) {
      await step();
      const overlay = { message: options.message, state: 'made' as State };
      overlays.push(overlay);
      let lock = Promise.resolve();
      const locked = (fn: () => Promise<boolean | void>) => {
        const run = lock.then(fn);
        lock = run.then(() => undefined);
        return run;
      };
      return {
        present: () =>
          locked(async () => {
            overlay.state = 'presenting';
            await step();
            overlay.state = 'up';
          }),
        dismiss: () =>
          locked(async () => {
            if (overlay.state !== 'up') return false;
            await step();
            overlay.state = 'gone';
            return true;
          }),
        remove: () => void (overlay.state = 'removed'),
      };
    },
  };
  return { overlays, loadingController, setLater: (l: typeof later) => (later = l) };
});

vi.mock('@ionic/vue', () => ({ loadingController: toolkit.loadingController, alertController: {} }));
// The elements' definitions need a browser; what is tested here is the order of shows and hides.
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));

const { createIonicDialogs } = await import('./browser');

type Ask = ['show', string?] | ['hide'];

/** What is on screen (presented or being presented), and every overlay's message and state. */
function screen() {
  return {
    up: toolkit.overlays.filter((o) => o.state === 'up' || o.state === 'presenting').map((o) => o.message ?? ''),
    all: toolkit.overlays.map((o) => `${o.message ?? ''}:${o.state}`),
  };
}

describe('the loading indicator of the browser dialogs', () => {
  beforeEach(() => {
    toolkit.overlays.length = 0;
    toolkit.setLater(undefined);
  });

  it.each([
    { name: 'a show puts up one with its text', asks: [['show', '保存中...']] as Ask[], up: ['保存中...'], all: ['保存中...:up'] },
    { name: 'a hide takes it down', asks: [['show', '保存中...'], ['hide']] as Ask[], up: [], all: ['保存中...:gone'] },
    { name: 'a hide with none up does nothing', asks: [['hide']] as Ask[], up: [], all: [] },
    { name: 'a second show replaces the text', asks: [['show'], ['show', '読み込み中...']] as Ask[], up: ['読み込み中...'], all: [':gone', '読み込み中...:up'] },
  ])('$name', async ({ asks, up, all }) => {
    const dialogs = createIonicDialogs();
    for (const [what, text] of asks) await (what === 'show' ? dialogs.showLoading(text) : dialogs.hideLoading());
    expect(screen()).toEqual({ up, all });
  });

  it.each([
    // The hide comes while the toolkit is still making the show's overlay: it is never presented.
    { name: 'a hide before its show was made', release: 0, all: [':removed'] },
    // The hide comes while the overlay is being presented: it goes as soon as the present is done.
    { name: 'a hide while its show is being presented', release: 1, all: [':gone'] },
  ])('$name leaves none up, and the hide settles only once it is gone', async ({ release, all }) => {
    const later = laterSteps();
    toolkit.setLater(later);
    const dialogs = createIonicDialogs();
    void dialogs.showLoading();
    for (let i = 0; i < release; i++) {
      await vi.waitFor(() => expect(later.held).toHaveLength(1));
      later.releaseAll();
    }
    await vi.waitFor(() => expect(later.held).toHaveLength(1));
    let hidden = false;
    const hide = dialogs.hideLoading().then(() => (hidden = true));
    while (!hidden) {
      await new Promise((resolve) => setImmediate(resolve));
      later.releaseAll();
    }
    await hide;
    expect(screen()).toEqual({ up: [], all });
  });

  it('a quick show-hide-show-hide while every step is slow never leaves one up, nor two at once', async () => {
    const later = laterSteps();
    toolkit.setLater(later);
    const dialogs = createIonicDialogs();
    const asked = [dialogs.showLoading('読み込み中...'), dialogs.hideLoading(), dialogs.showLoading('保存中...'), dialogs.hideLoading()];
    let done = false;
    void Promise.all(asked).then(() => (done = true));
    let most = 0;
    while (!done) {
      await new Promise((resolve) => setImmediate(resolve));
      most = Math.max(most, screen().up.length);
      later.releaseAll();
    }
    expect(most).toBeLessThanOrEqual(1);
    expect(screen().up).toEqual([]);
  });

  it('a show after a hide still comes up', async () => {
    const later = laterSteps();
    toolkit.setLater(later);
    const dialogs = createIonicDialogs();
    const asked = [dialogs.showLoading('読み込み中...'), dialogs.hideLoading(), dialogs.showLoading('保存中...')];
    let done = false;
    void Promise.all(asked).then(() => (done = true));
    while (!done) {
      await new Promise((resolve) => setImmediate(resolve));
      later.releaseAll();
    }
    expect(screen().up).toEqual(['保存中...']);
  });
});
