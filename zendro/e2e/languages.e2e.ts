/*
 * Checks how the app's texts fit the screen in the listed languages, mainly at phone size. For
 * each entry of LANGUAGES one test opens the login and lets walk call back at each stop, where
 * checkPageText and, outside en-US, axeBothThemes look at the screen as it stands. A second test
 * measures how the my-MY side panel wraps, character by character, and then the bet keypad's width
 * and position.
 */
import { axeBothThemes } from './axe.ts';
import { baseUrl, DEMO_PASSWORD, dismissAnnouncement, expect, signIn, test } from './fixtures.ts';
import { appEnglish, checkPageText } from './page_text_check.ts';
import { LANGUAGES, openLoginIn, walk } from './tour.ts';

// axe needs the policy bypassed (see axe.ts); the screens are the phone's.
test.use({ bypassCSP: true, viewport: { width: 412, height: 915 } });

for (const language of LANGUAGES) {
  test(`${language}, every stop: labels inside their fields, no text cut, no number on two lines, no app English; axe in both themes`, async ({
    page,
    demo: _demo,
  }) => {
    test.setTimeout(240_000);
    const english = appEnglish(language);
    // Both lists fill up before anything is asserted, so a single run names the bad stops together
    // instead of ending at the first.
    const problems: string[] = [];
    const findings: string[] = [];
    await openLoginIn(page, baseUrl(), language);
    await walk(page, language, DEMO_PASSWORD, async (stop) => {
      for (const problem of await checkPageText(page, english)) problems.push(`${stop}: ${problem}`);
      // en-US is walked by look.e2e.ts
      if (language !== 'en-US') findings.push(...(await axeBothThemes(page, stop)));
    });
    expect(problems).toEqual([]);
    expect(findings).toEqual([]);
  });
}

test('my-MY on a wide screen: the side panel wraps its labels at spaces only; the keypad keeps a phone width, centred', async ({
  page,
  demo: _demo,
}) => {
  await page.setViewportSize({ width: 900, height: 900 });
  await openLoginIn(page, baseUrl(), 'my-MY');
  await signIn(page, 'agent1');
  await dismissAnnouncement(page);
  const panel = page.getByTestId('side-panel');
  await expect(panel.getByRole('button').first()).toBeVisible();
  // a label wraps at a space only: Chromium also breaks Burmese inside a word ("ထွက်" / "ရန်")
  const broken = await panel.evaluate((root) => {
    const cuts: string[] = [];
    for (const item of root.querySelectorAll('button')) {
      const text = item.textContent ?? '';
      // each character's line, by its place in the label (a space at a line's end has no box)
      const tops: { at: number; top: number }[] = [];
      let offset = 0;
      const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const data = node.textContent ?? '';
        for (let i = 0; i < data.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getClientRects()[0];
          if (box) tops.push({ at: offset + i, top: Math.round(box.top) });
        }
        // Text nodes come in textContent order, so adding up their lengths turns an index within a
        // node into an index in `text`.
        offset += data.length;
      }
      for (let i = 1; i < tops.length; i++) {
        // The slice includes both characters, so a space counts whether or not it has a box. If
        // "ab cd" breaks before "c", the neighbours with boxes are 1 and 3 and the slice is "b c",
        // which passes; if it breaks before "b", the slice is "ab" and a cut is recorded.
        const between = text.slice(tops[i - 1].at, tops[i].at + 1);
        if (tops[i].top > tops[i - 1].top + 2 && !between.includes(' '))
          cuts.push(`${text} after ${text.slice(0, tops[i].at)}`);
      }
    }
    return cuts;
  });
  expect(broken).toEqual([]);

  await page.goto(`${baseUrl()}/bet`);
  const keypad = page.locator('[data-testid="bet-keypad"]:visible');
  await expect(keypad).toBeVisible();
  const [pad, content] = [
    await keypad.boundingBox(),
    await page.locator('ion-content:visible').first().boundingBox(),
  ];
  // A missing box is null, which makes the expression null rather than true, so the check fails
  // instead of being skipped.
  expect(pad && pad.width <= 480).toBe(true);
  // centred in the page beside the panel
  expect(pad && content && Math.abs(pad.x - content.x - (content.width - pad.width) / 2) <= 2).toBe(true);
});
