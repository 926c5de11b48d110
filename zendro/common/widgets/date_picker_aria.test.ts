/*
 * Exercises mendCalendarAria on a hand-built shadow root, with no Ionic component involved. Each
 * test builds its own calendar, starts the mend and reads the attributes back. The first looks at
 * the pass made on starting, the second at the later passes driven by the observer and at the
 * state after stopping.
 */
import { describe, expect, it } from 'vitest';
import { mendCalendarAria } from './date_picker.tsx';

/** A stand-in for ion-datetime's shadow root with the two parts the mend is about. */
function calendar(): { host: HTMLElement; root: ShadowRoot } {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker">December 2026</button>
    <button class="calendar-day" aria-selected="false" data-day="1">1</button>
    <button class="calendar-day calendar-day-active" aria-selected="true" data-day="2">2</button>`;
  document.body.append(host);
  return { host, root };
}

/**
 * Mutation observers are notified in a microtask, so a zero-delay timer resolves only after they
 * have handled the changes made before it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('mendCalendarAria', () => {
  it('turns the days into pressed buttons and names the month button by its text', () => {
    const { host, root } = calendar();
    // A plain div has no componentOnReady, so the first pass runs inside this call and the
    // assertions need no wait.
    const stop = mendCalendarAria(host);
    const days = [...root.querySelectorAll('button.calendar-day')];
    expect(days.map((d) => [d.getAttribute('aria-selected'), d.getAttribute('aria-pressed')])).toEqual([
      [null, 'false'],
      [null, 'true'],
    ]);
    const toggle = root.querySelector('.calendar-month-year-toggle') as HTMLElement;
    expect(toggle.hasAttribute('aria-label')).toBe(false);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    stop();
  });

  it('keeps the mend when the calendar redraws, and stops when told', async () => {
    const { host, root } = calendar();
    const stop = mendCalendarAria(host);
    const day = root.querySelector('[data-day="1"]') as HTMLElement;
    day.setAttribute('aria-selected', 'true');
    // The expanded state comes from this class on the host, which lies outside the shadow root and
    // is observed separately.
    host.classList.add('show-month-and-year');
    (root.querySelector('.calendar-month-year-toggle') as HTMLElement).setAttribute(
      'aria-label',
      'Hide year picker',
    );
    await flush();
    expect(day.getAttribute('aria-pressed')).toBe('true');
    expect(day.hasAttribute('aria-selected')).toBe(false);
    const toggle = root.querySelector('.calendar-month-year-toggle') as HTMLElement;
    expect([toggle.getAttribute('aria-label'), toggle.getAttribute('aria-expanded')]).toEqual([null, 'true']);

    stop();
    // With the observer disconnected this attribute must survive; a running one would turn it into
    // aria-pressed again.
    day.setAttribute('aria-selected', 'false');
    await flush();
    expect(day.getAttribute('aria-selected')).toBe('false');
  });
});
