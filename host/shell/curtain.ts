// Drawn over everything once the app was stopped; starting again reloads the page.
import { el } from './dom';

export class Curtain {
  readonly element: HTMLElement;

  constructor(private readonly root: HTMLElement) {
    const again = el('button', { class: 'primary', text: 'Start again', attrs: { type: 'button' } });
    again.addEventListener('click', () => location.reload());
    this.element = el(
      'section',
      { class: 'curtain', attrs: { role: 'alertdialog', 'aria-label': 'App stopped' } },
      el(
        'div',
        { class: 'card' },
        el('h2', { text: 'App stopped' }),
        el('p', { text: 'The app was stopped. Start it again to go on.' }),
        again,
      ),
    );
  }

  /**
   * Appending an attached element just moves it to the end of root, and removing a detached one
   * does nothing, so a repeated state is harmless. The append also places the curtain after
   * whatever root holds at that moment.
   */
  set running(running: boolean) {
    if (running) this.element.remove();
    else this.root.append(this.element);
  }
}
