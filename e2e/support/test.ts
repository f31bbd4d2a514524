// The journeys' `test`: Playwright's, with a check that runs in every journey. The app's pages carry a
// strict Content-Security-Policy (a header from the demo service, a <meta> element in the build); any
// violation a journey provokes, whether the browser reports it as an event or only on the console,
// fails that journey with what was refused.
import { test as base, expect } from '@playwright/test';

export type { Locator, Page, Response } from '@playwright/test';
export { expect };

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      // Runs before any of the page's own scripts, in every frame; a binding survives navigation.
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (globalThis as { __reportPolicyViolation?: (text: string) => void })
            .__reportPolicyViolation;
          report?.(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} on ${e.documentURI}`);
        });
      });
      const watch = (page: import('@playwright/test').Page) =>
        page.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
