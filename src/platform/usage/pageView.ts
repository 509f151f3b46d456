import type { UsageService } from './types';

/** The two events of a page view: "page_view" and "pv_" + the page id with "_" for "-", cut to 32. */
export function pageViewEvents(pageId: string): Array<{ name: string; params: Record<string, string | number> }> {
  return [
    { name: 'page_view', params: { page: pageId } },
    { name: `pv_${pageId.replace(/-/g, '_')}`.slice(0, 32), params: { value: 1 } },
  ];
}

/** Reports a page view 100 ms after the page is shown, when a service is present. */
export function reportPageView(usage: UsageService | undefined, pageId: string): void {
  if (!usage) return;
  setTimeout(() => {
    for (const e of pageViewEvents(pageId)) usage.event(e.name, e.params);
  }, 100);
}
