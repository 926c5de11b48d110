import { axeBothThemes } from './axe.ts';
import { baseUrl, DEMO_PASSWORD, expect, test } from './fixtures.ts';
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
