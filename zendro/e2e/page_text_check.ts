/*
 * Finds faults in the texts a page shows: app English left on a translated screen, numbers split
 * over lines, clipped text and labels outside their fields. appEnglish compares two translation
 * files in Node and turns the English texts into patterns; it need run only once per language.
 * checkPageText hands them to CHECK, which runs inside the page. That script gathers the document
 * and its open shadow roots, goes through their text nodes and naming attributes, then measures
 * field labels. It keeps nothing between calls, so each call judges only the screen as it stands.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Language } from './tour.ts';

/**
 * Resolved from this module's own place, so the tests find the translations whatever directory
 * they are started in. These are the source files, not the copies in a build.
 */
const translationsDir = join(dirname(fileURLToPath(import.meta.url)), '../public/assets/translations');
/**
 * Reads and parses the file afresh at each call, so callers should keep the result. A language
 * without a file, or with broken JSON, throws and fails the test that asked, rather than passing
 * with nothing to compare.
 */
const read = (language: string) =>
  JSON.parse(readFileSync(join(translationsDir, `${language}.json`), 'utf8')) as Record<string, string>;

/**
 * The app's own English texts that must not show on a `language` screen: every en-US text whose
 * translation differs, as a pattern (placeholders stand for any value). Texts of fewer than two
 * letters ("D", "#") are left out: they are the bet text's own signs.
 */
export function appEnglish(language: Language): string[] {
  // On an English screen the app's English is right. The empty list switches off only that part of
  // the check; clipping, split numbers and labels are still examined.
  if (language === 'en-US') return [];
  const english = read('en-US');
  // A key missing from this file reads as undefined, which differs from the English text. The text
  // is therefore kept, and is reported if the app shows English in place of the missing
  // translation. A text that is the same in both files is dropped, so a name shared by the
  // languages may be shown.
  const own = read(language);
  // The texts become regular expressions, so their own signs must lose their special meaning.
  // "Continue?" turns into "Continue\?"; unescaped, the question mark would make the last "e"
  // optional and the real text would no longer match.
  const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The split at placeholders comes before the escaping, which would otherwise change the braces
  // the split looks for. "Page {{ n }} (all)" gives the parts "Page " and " (all)", and joined
  // they read "Page .+ \(all\)", which fits "Page 12 (all)" but not a text with nothing between
  // the parts. The patterns carry no anchors; CHECK adds them, so that "Bet" does not match inside
  // "Bet Receipt".
  return Object.entries(english)
    .filter(([key, text]) => own[key] !== text && /[A-Za-z]{2}/.test(text))
    .map(([, text]) =>
      text
        .split(/\{\{\s*[^}\s]+\s*\}\}/)
        .map(escapeRegExp)
        .join('.+'),
    );
}

/**
 * Runs in the page (a string: functions handed over from a transpiled file may carry helpers the
 * page lacks). Looks at every shown text, shadow roots included, and answers what is wrong:
 * - a field's label (resting or floating) outside its field, or a resting label in typed-text colour;
 * - text cut by a container that clips it (top or bottom; marks reach below the line box, so the
 *   boxes are a Range's, which cover the font's whole height, not the element's);
 * - a run of digits, an amount or a bet token drawn on two lines;
 * - one of `english` as a whole text, a placeholder or an accessible name.
 */
const CHECK = `((english) => {
  const problems = [];
  const patterns = english.map((p) => new RegExp('^' + p + '$'));
  const roots = [];
  const collect = (root) => {
    roots.push(root);
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
  };
  collect(document);
  // slotted content lies in the box of its slot (an ion-content's scrolling inner box)
  const parentOf = (node) => node.assignedSlot || node.parentElement || (node.getRootNode && node.getRootNode().host) || null;
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    for (let e = el; e; e = parentOf(e)) {
      if (e.nodeType !== 1) continue;
      if (e.getAttribute('aria-hidden') === 'true' || e.classList.contains('ion-page-hidden')) return false;
    }
    return true;
  };
  const boxesOf = (node, start, end) => {
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
  };
  // A Range's boxes follow the first font's height; a Thai or Burmese mark drawn by a fallback font
  // reaches beyond them. The ink's own extent comes from the canvas, measured in the text's font.
  const canvas = document.createElement('canvas').getContext('2d');
  const inkOf = (node, boxes) => {
    const s = getComputedStyle(node.parentElement || parentOf(node));
    canvas.font = s.font || s.fontSize + ' ' + s.fontFamily;
    const m = canvas.measureText(node.data.trim());
    return boxes.map((b) => {
      const baseline = b.top + m.fontBoundingBoxAscent;
      return { left: b.left, right: b.right, top: Math.min(b.top, baseline - m.actualBoundingBoxAscent), bottom: Math.max(b.bottom, baseline + m.actualBoundingBoxDescent) };
    });
  };
  const short = (text) => JSON.stringify(text.replace(/\\s+/g, ' ').trim().slice(0, 40));
  const r1 = (n) => Math.round(n);

  // texts
  const numbers = /(?<![0-9#*])[0-9]+(?:[#*]+[0-9]+)+|(?<![0-9])[0-9]{1,3}(?:,[0-9]{3})+(?:\\.[0-9]+)?(?![0-9])|[0-9]+(?:\\.[0-9]+)?/g;
  const clippers = new Map();
  const clipBoxes = (el) => {
    if (clippers.has(el)) return clippers.get(el);
    const boxes = [];
    for (let e = el; e && e.nodeType === 1; e = parentOf(e)) {
      const s = getComputedStyle(e);
      if (s.display === 'contents') continue;
      // what a scrolling box does not show is scrolled away, not cut
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
      if (s.overflowY === 'hidden' || s.overflowY === 'clip') {
        const b = e.getBoundingClientRect();
        boxes.push({ el: e, top: b.top + e.clientTop, bottom: b.top + e.clientTop + e.clientHeight });
      }
    }
    clippers.set(el, boxes);
    return boxes;
  };
  const name = (el) => (el.getAttribute('data-testid') || el.className || el.tagName).toString().slice(0, 40);
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.data;
      if (!text.trim()) continue;
      // shown or not by its own element; cut or not by the boxes it is drawn in (a slot's, for text
      // that an Ionic component draws in its shadow root)
      const owner = node.parentElement;
      const parent = parentOf(node);
      if (!owner || !parent || owner.closest('style, script, template') || !shown(owner)) continue;
      // the keypad's keys are the bet text's own signs ("Box", "Bet"), the same in every language
      const app = !owner.closest('[data-testid="bet-keypad"]');
      if (app && patterns.some((p) => p.test(text.trim()))) problems.push('English text ' + short(text));
      for (const m of text.matchAll(numbers)) {
        if (m[0].length < 2) continue;
        const tops = new Set(boxesOf(node, m.index, m.index + m[0].length).map((b) => r1(b.top)));
        if (tops.size > 1) problems.push('split over lines: ' + short(m[0]) + ' in ' + short(text));
      }
      const boxes = inkOf(node, boxesOf(node, 0, text.length));
      for (const clip of clipBoxes(parent)) {
        const cut = boxes.find(
          (b) => (b.top < clip.top - 1 && b.bottom > clip.top) || (b.bottom > clip.bottom + 1 && b.top < clip.bottom),
        );
        if (cut) {
          problems.push('cut by ' + name(clip.el) + ' (' + r1(cut.top) + '–' + r1(cut.bottom) + ' in ' + r1(clip.top) + '–' + r1(clip.bottom) + '): ' + short(text));
          break;
        }
      }
    }
    for (const el of root.querySelectorAll('[placeholder], [aria-label], [title]')) {
      if (!shown(el) || el.closest('[data-testid="bet-keypad"]')) continue;
      for (const attr of ['placeholder', 'aria-label', 'title']) {
        const value = (el.getAttribute(attr) || '').trim();
        if (value && patterns.some((p) => p.test(value))) problems.push('English ' + attr + ' ' + short(value));
      }
    }
  }

  // labels and their fields
  const fields = [
    ['ion-input', '.label-text-wrapper .label-text', 'input', '.input-wrapper'],
    ['ion-textarea', '.label-text-wrapper .label-text', 'textarea', '.textarea-wrapper'],
    ['.korva-field', '.korva-field__label-text', 'input', null],
    ['.korva-select', '.korva-select__label', null, null],
  ];
  for (const [fieldSelector, labelSelector, inputSelector, boxSelector] of fields) {
    for (const field of document.querySelectorAll(fieldSelector)) {
      const label = field.querySelector(labelSelector);
      if (!label || !shown(field) || !label.textContent.trim()) continue;
      const box = (boxSelector && field.querySelector(boxSelector) || field).getBoundingClientRect();
      const texts = [];
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(...inkOf(n, boxesOf(n, 0, n.data.length)));
      if (texts.length === 0) continue;
      const top = Math.min(...texts.map((b) => b.top));
      const bottom = Math.max(...texts.map((b) => b.bottom));
      const left = Math.min(...texts.map((b) => b.left));
      const right = Math.max(...texts.map((b) => b.right));
      const what = short(label.textContent) + ' (' + r1(top) + '–' + r1(bottom) + ' in ' + r1(box.top) + '–' + r1(box.bottom) + ')';
      // a floating label sits on the top outline, half above it
      if (bottom > box.bottom + 1 || top < box.top - (bottom - top) || left < box.left - 1 || right > box.right + 1)
        problems.push('label outside its field: ' + what);
      const input = inputSelector && field.querySelector(inputSelector);
      if (input && input.value === '' && document.activeElement !== input && !field.contains(document.activeElement)) {
        const labelColour = getComputedStyle(label).color;
        if (labelColour === getComputedStyle(input).color) problems.push('resting label in the typed colour: ' + what);
      }
    }
  }
  return [...new Set(problems)];
})`;

/** What is wrong with the shown page's texts (see `CHECK`), one line each. */
export function checkPageText(page: Page, english: string[]): Promise<string[]> {
  // CHECK is a function expression in brackets, so the argument list appended here makes it a
  // call. JSON.stringify writes the patterns as an array literal and keeps their backslashes and
  // quotes intact. In the page, clipping has 1 px of tolerance: against a box from 100 to 120,
  // text from 97 to 115 is cut, text from 99 to 119 is not, and text wholly outside is not
  // reported. A label 16 px high may rise 16 px above its field, as a floating one does, but no
  // further. Equal findings are merged, and an empty array means no fault.
  return page.evaluate(`${CHECK}(${JSON.stringify(english)})`) as Promise<string[]>;
}
