// A message box drawn as a modal panel: Enter presses the focused (at first the default) button,
// Escape gives the cancel button, Tab moves between the buttons.
import { trapTab } from './focus-trap';

export interface MessageBoxSpec {
  id: string;
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  /** A data: address of a PNG, shown at 128 × 128. */
  icon: string | null;
}

const badges: Record<string, string> = { info: 'i', error: '!', question: '?', warning: '!' };

export function createMessageBox(spec: MessageBoxSpec, answer: (response: number) => void) {
  const modal = document.createElement('div');
  modal.className = 'modal';
  const panel = document.createElement('div');
  panel.className = 'panel message-box';
  panel.setAttribute('role', 'alertdialog');
  panel.setAttribute('aria-modal', 'true');
  panel.dataset.dialogId = spec.id;
  panel.tabIndex = -1;
  modal.append(panel);

  if (spec.title) {
    const title = document.createElement('h1');
    title.textContent = spec.title;
    panel.append(title);
  }
  const body = document.createElement('div');
  body.className = 'body';
  if (spec.icon) {
    const img = document.createElement('img');
    img.src = spec.icon;
    img.alt = '';
    body.append(img);
  } else if (badges[spec.type]) {
    const badge = document.createElement('div');
    badge.className = `badge ${spec.type}`;
    badge.textContent = badges[spec.type];
    body.append(badge);
  }
  const texts = document.createElement('div');
  const message = document.createElement('p');
  message.className = 'message';
  message.textContent = spec.message;
  texts.append(message);
  if (spec.detail) {
    const detail = document.createElement('p');
    detail.className = 'detail';
    detail.textContent = spec.detail;
    texts.append(detail);
  }
  body.append(texts);
  panel.append(body);

  const row = document.createElement('div');
  row.className = 'buttons';
  let done = false;
  const finish = (response: number) => {
    if (done) return;
    done = true;
    answer(response);
  };
  const buttons = spec.buttons.map((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.dataset.index = String(index);
    if (index === spec.defaultId) button.classList.add('default');
    button.addEventListener('click', () => finish(index));
    return button;
  });
  row.append(...buttons);
  panel.append(row);

  panel.addEventListener('keydown', (event) => {
    trapTab(panel, event);
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      finish(spec.cancelId);
    } else if (event.key === 'Enter' && !(document.activeElement instanceof HTMLButtonElement)) {
      event.preventDefault();
      finish(spec.defaultId);
    }
  });

  const api = {
    focus: () => (buttons[spec.defaultId] ?? buttons[0] ?? panel).focus(),
    press: (index: number) => buttons[index]?.click(),
    cancel: () => finish(spec.cancelId),
    describe: () => ({ kind: 'message', title: spec.title, message: spec.message, detail: spec.detail, buttons: spec.buttons }),
  };
  return { element: modal, api };
}
