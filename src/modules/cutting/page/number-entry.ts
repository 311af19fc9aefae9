// Number fields in Chromium drop a letter as it is typed and read text that is no number (such as
// "1e") as empty, both without a word. The page says so: in the notice above the list, or in a
// message box when the field is in an open dialog (whose backdrop covers the notice), and a field
// whose text is no number is marked until it holds one.
import type { Language } from '../texts';
import type { PageContext } from './context';

const TEXTS: Readonly<Record<Language, string>> = Object.freeze({
  zh: '此栏只能填写数字，输入的字母或符号不被接受。',
  ja: 'この欄には数値のみ入力できます。入力された文字や記号は受け付けられません。',
  en: 'This field takes numbers only; the letters or signs typed are not accepted.',
});

// What a number field takes as typed; anything else is dropped.
const REFUSED = /[^0-9.,+\-eE]/;

export interface NumberEntryDeps {
  showNotice: (message: string) => void;
  /** The notice's current text. */
  notice: () => string;
}

export function createNumberEntry(ctx: PageContext, deps: NumberEntryDeps) {
  const { document } = ctx;
  let telling = false;
  const message = () => TEXTS[ctx.language()];

  const numberField = (target: EventTarget | null): target is HTMLInputElement => target instanceof HTMLInputElement && target.type === 'number';

  function tell(field: HTMLInputElement): void {
    if (!field.closest('dialog[open]')) return deps.showNotice(message());
    // One box at a time: the letters of one burst of typing are one refusal.
    if (telling) return;
    telling = true;
    void ctx.alert(message()).finally(() => {
      telling = false;
      field.focus();
    });
  }

  function mark(field: HTMLInputElement, unreadable: boolean): void {
    if (unreadable) {
      field.classList.add('is-invalid');
      field.title = message();
      field.setCustomValidity(message());
    } else if (field.validationMessage === message()) {
      field.classList.remove('is-invalid');
      field.removeAttribute('title');
      field.setCustomValidity('');
    }
  }

  function onBeforeInput(event: InputEvent): void {
    if (!numberField(event.target)) return;
    const typed = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
    if (REFUSED.test(typed)) tell(event.target);
  }

  function onInput(event: Event): void {
    const field = event.target;
    if (!numberField(field)) return;
    const unreadable = field.validity.badInput;
    mark(field, unreadable);
    if (unreadable) tell(field);
    else if (deps.notice() === message()) deps.showNotice('');
  }

  function wire(): void {
    // Bubble phase: an event the edit lock stopped never reaches these.
    document.addEventListener('beforeinput', onBeforeInput);
    document.addEventListener('input', onInput);
  }

  return Object.freeze({ wire });
}
