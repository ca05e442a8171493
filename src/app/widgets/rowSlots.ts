// The password list's row elements, made once and filled again as the list scrolls: a row coming into view
// costs a few text and attribute writes, as plain HTML would, and none of them when nothing changed. The markup
// is the row's whole accessible form: its open button named by its title and login, its copy button, its code.
import type { SlotHost } from './rowWindow';

/** What a row shows; null for a position with no row. */
export interface RowContent {
  website: string;
  login: string;
  copyLabel: string;
  hasCode: boolean;
}

const SLOT_MARKUP =
  '<div class="korvessa-row-slot"><div class="korvessa-row" data-testid="password-row">' +
  '<button type="button" class="korvessa-row-main"><p class="korvessa-row-title"></p>' +
  '<p class="korvessa-row-login"></p></button>' +
  '<button type="button" class="korvessa-row-copy" aria-label=""></button></div></div>';

/** One row's elements and what they show now, so a write happens only for a change. */
export class RowSlot {
  readonly root: HTMLElement;
  readonly row: HTMLElement;
  readonly main: HTMLElement;
  readonly copy: HTMLElement;
  /** Where the row's one-time code is drawn, in the row only while it has one. */
  readonly code: HTMLElement;
  private readonly login: HTMLElement;
  private readonly title: Text;
  private readonly loginText: Text;
  /** The position (in the records) the slot shows. */
  position = -1;
  private shown: { y: number; height: number; content: RowContent | null } = { y: NaN, height: NaN, content: null };

  constructor(template: HTMLTemplateElement) {
    this.root = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
    this.row = this.root.firstElementChild as HTMLElement;
    this.main = this.row.firstElementChild as HTMLElement;
    this.copy = this.main.nextElementSibling as HTMLElement;
    const [title, login] = this.main.children as unknown as [HTMLElement, HTMLElement];
    this.login = login;
    this.title = title.appendChild(document.createTextNode(''));
    this.loginText = login.appendChild(document.createTextNode(''));
    this.code = document.createElement('div');
    this.code.className = 'korvessa-row-code';
  }

  get hasCode(): boolean {
    return this.shown.content?.hasCode === true;
  }

  show(position: number, y: number, height: number, content: RowContent): void {
    this.position = position;
    const was = this.shown;
    // Sizes and offsets change with every scroll and search: inline styles, so no CSS rule is made for them.
    if (was.y !== y) this.root.style.transform = `translateY(${y}px)`;
    if (was.height !== height) this.root.style.height = `${height}px`;
    const before = was.content;
    if (before?.website !== content.website) this.title.data = content.website;
    if (before?.login !== content.login) {
      this.loginText.data = content.login;
      // An empty login leaves no empty second line.
      if (content.login === '') this.login.remove();
      else if (this.login.parentNode !== this.main) this.main.append(this.login);
    }
    if (before?.copyLabel !== content.copyLabel) this.copy.setAttribute('aria-label', content.copyLabel);
    if (before?.hasCode !== content.hasCode) {
      this.row.className = content.hasCode ? 'korvessa-row korvessa-row-with-code' : 'korvessa-row';
      if (content.hasCode) this.row.append(this.code);
      else this.code.remove();
    }
    this.shown = { y, height, content };
  }
}

/** The slots of one list: made from one parsed template, put in and out of the list's body. */
export function rowSlots(body: HTMLElement, fill: (slot: RowSlot, index: number) => void): SlotHost<RowSlot> {
  const template = document.createElement('template');
  template.innerHTML = SLOT_MARKUP;
  return {
    make: () => new RowSlot(template),
    place: (slot, before) => body.insertBefore(slot.root, before?.root ?? null),
    remove: (slot) => slot.root.remove(),
    fill,
  };
}
