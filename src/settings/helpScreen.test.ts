/*
 * Drives the help model over the test app's recording services, so opened links and mails can be
 * read back.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { HelpScreen, helpScreen } from './helpScreen';

describe('help screen', () => {
  it('shows the version, opens the store page and the bug-report mail with the device line', async () => {
    const t = await openTestApp();
    expect(helpScreen.versionLine).toBe('v11.3 2022/12/30');
    expect(helpScreen.storeIcon).toBe('store');
    const help = new HelpScreen(testDeps(t));
    await help.init();
    await help.rateApp();
    expect(t.links.opened).toEqual(['market://details?id=jp.marnova.tessaly']);
    await help.sendBugReport();
    expect(t.share.mailed).toHaveLength(1);
    // Maker, model, platform and OS version follow the tab, joined by single spaces.
    expect(t.share.mailed[0].body).toContain('■機種:\ttest test android 14\n');
  });
});
