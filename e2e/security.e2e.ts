/*
 * Checks the content security policy in a real browser, from the header's directives to what they
 * block. One test loads the app under it and then injects a script; the other puts the app in a
 * frame. Both provoke reports on purpose and empty `policyViolations` before they end.
 */
import { expect, test, useFreshService, waitForApp } from './fixtures';

const service = useFreshService();

test.describe("the page's security policy", () => {
  test('the app runs under it, with its pictures, while a script the build did not ship is refused and reported', async ({ page, policyViolations }) => {
    const response = await page.goto(`${service.url}/experiences`);
    const policy = response!.headers()['content-security-policy'];
    expect(policy).toMatch(/script-src 'self' 'sha256-[^;]+;/);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("script-src-attr 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    await waitForApp(page);
    const picture = page.locator('img[src*="/api/media/"]').first();
    await expect(picture).toBeVisible();
    // A picture that failed to load also counts as `complete`; a width above 0 shows that it was
    // decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(policyViolations).toEqual([]);

    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.foreignScriptRan = true;';
      document.head.appendChild(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { foreignScriptRan?: boolean }).foreignScriptRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => policyViolations.some((text) => text.includes('script-src'))).toBe(true);
    // Those reports are this test's own doing.
    policyViolations.length = 0;
  });

  test('no other site can frame the app', async ({ page, policyViolations }) => {
    await page.goto('about:blank');
    await page.setContent(`<iframe title="framed" src="${service.url}/"></iframe>`);
    // The count of 0 below would hold at once, before the frame had any chance to load, so it gets
    // a second first.
    await page.waitForTimeout(1_000);
    await expect(page.frameLocator('iframe').getByTestId('app-frame')).toHaveCount(0);
    policyViolations.length = 0;
  });
});
