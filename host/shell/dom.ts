// Builds the shell's elements. Texts go in as text nodes only, never as markup.

interface Props {
  class?: string;
  text?: string;
  attrs?: Record<string, string>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.class) element.className = props.class;
  if (props.text !== undefined) element.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** A layer's title bar with its close control. */
export function titleBar(title: HTMLElement, onClose: () => void): HTMLElement {
  const close = el('button', {
    class: 'close',
    text: '\u2715',
    attrs: { type: 'button', 'aria-label': 'Close' },
  });
  close.addEventListener('click', onClose);
  return el('header', { class: 'bar' }, title, close);
}
