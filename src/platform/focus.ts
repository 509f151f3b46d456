/** Scrolls the shown page so that a field lies 100 px below the top, and focuses it; false when the field is not shown. */
export function focusField(id: string): boolean {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden) .editor-form, .ion-page:not(.ion-page-hidden)');
  const el = document.getElementById(id);
  if (!el || !page || el.offsetParent === null) return false;
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  const scroll = (box: HTMLElement) => {
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - 100;
    box.scrollTop = Math.max(0, top);
    el.focus();
  };
  if (content?.getScrollElement) void content.getScrollElement().then(scroll);
  else el.focus();
  return true;
}

// A focus asked for on the way to the editor (the clock opening it) is given once the editor screen has
// entered and its page work is done, the loading indicator gone: an overlay still up would take it away.
let entered = false;
let ready = false;
let pendingFocus: string | undefined;

function givePending(): void {
  if (!entered || !ready || pendingFocus === undefined) return;
  const id = pendingFocus;
  pendingFocus = undefined;
  focusField(id);
}

/** Focuses an editor field now when the editor screen is up, else once it is. */
export function focusEditorField(id: string): void {
  pendingFocus = id;
  givePending();
}

/** The editor screen has entered. */
export function editorEntered(): void {
  entered = true;
  givePending();
}

/** The editor page's model is ready and the loading indicator gone. */
export function editorReady(): void {
  ready = true;
  givePending();
}

/** The editor screen has been left. */
export function editorLeft(): void {
  entered = false;
  ready = false;
}
