import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { EditorPage } from './pages/editorPage';

/** Everything the browser says about a blocked load or a refused feature, from the page and its workers. */
async function watchPolicies(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Permissions.Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (entry.source === 'security' || entry.source === 'violation' || /Content Security Policy|Refused to/i.test(entry.text)) seen.push(entry.text);
  });
  cdp.on('Audits.issueAdded', ({ issue }) => {
    if (issue.code === 'ContentSecurityPolicyIssue') seen.push(JSON.stringify(issue.details.contentSecurityPolicyIssueDetails));
  });
  await cdp.send('Log.enable');
  await cdp.send('Audits.enable');
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load: ${e.violatedDirective} ${e.blockedURI}`));
  });
  return seen;
}

test('the app starts and works under its security headers, with no policy violation', async ({ page }) => {
  const violations = await watchPolicies(page);
  await page.clock.setFixedTime(new Date('2026-12-07T08:00:00+09:00'));
  const response = await page.goto('/home');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=(self)');
  expect(headers['cache-control']).toBe('no-cache');
  expect(headers['x-powered-by']).toBeUndefined();
  expect(headers['server']).toBeUndefined();

  // The store opens (worker and WebAssembly), a workplace is made in the editor and survives a reload.
  const home = new HomePage(page);
  await home.ready();
  await home.menuTile('勤務先作成').tap();
  const editor = new EditorPage(page);
  await editor.expectHeading('勤務先情報');
  await editor.type('employment', '駅前店');
  await editor.type('hourly_wage', '1100');
  await editor.root().getByRole('button', { name: 'アイコンの色を選ぶ' }).tap();
  await page.locator('#blow-color-picker3 [data-color="#2196f3"]').tap();
  await editor.save();
  await expect(home.shownWorkplace()).toHaveText('駅前店');
  // The way back from the editor goes through the history; a reload while that step is still
  // pending reloads the editor's address and the step then cancels it.
  await expect(page).toHaveURL(/\/home$/);
  await home.reload();
  expect(await home.tabNames()).toEqual(['駅前店']);
  await home.showWorkplace('駅前店');
  await home.tile('calendar').tap();
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
  await page.screenshot({ path: test.info().outputPath('under-csp.png') });
  expect(violations).toEqual([]);
});

test('no other site can frame the app', async ({ page }) => {
  const violations = await watchPolicies(page);
  await page.goto('/home');
  await page.setContent(`<iframe src="${new URL('/home', page.url()).href}"></iframe>`);
  // A refused frame never runs the app.
  const frame = page.frames()[1];
  await expect.poll(() => frame.evaluate(() => document.body?.dataset.ready ?? 'blocked').catch(() => 'blocked')).toBe('blocked');
  expect(violations.join('\n')).toMatch(/frame-ancestors|refused to connect|Refused to (display|frame)/i);
});
