/** Scrolls the shown page so that a field lies 100 px below the top, and focuses it. */
export function focusField(id: string, tries = 10): void {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden) .editor-form, .ion-page:not(.ion-page-hidden)');
  const el = document.getElementById(id);
  if (!el || !page || el.offsetParent === null) {
    // The screen may still be coming up.
    if (tries > 0) setTimeout(() => focusField(id, tries - 1), 100);
    return;
  }
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  const scroll = (box: HTMLElement) => {
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - 100;
    box.scrollTop = Math.max(0, top);
    el.focus();
  };
  if (content?.getScrollElement) void content.getScrollElement().then(scroll);
  else el.focus();
}
