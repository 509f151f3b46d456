/*
 * Checks the data-manage menu, whose first label follows the number of workplaces and whose
 * entries are enabled by a screen lookup passed in as a callback, and the pair of usage events
 * made from a page id.
 */
import { describe, expect, it } from 'vitest';
import { dataManageEntries } from './dataManage';
import { pageViewEvents } from '@/platform/usage/pageView';

describe('data-manage menu', () => {
  it.each([
    [0, 'リストア'],
    [2, 'バックアップ'],
  ])('with %i workplaces the first entry reads %s', (n, label) => {
    expect(dataManageEntries(n, () => true).map((e) => e.label)).toEqual([label, 'データ移行', 'データ共用']);
  });

  it('leaves an entry inert while its screen does not exist', () => {
    const entries = dataManageEntries(1, (id) => id !== 'share-data');
    expect(entries.map((e) => [e.page, e.enabled])).toEqual([
      ['backup', true],
      ['cloud', true],
      ['share-data', false],
    ]);
  });
});

describe('usage event names', () => {
  it.each([
    ['home', 'pv_home'],
    ['sync-calendar', 'pv_sync_calendar'],
    ['a-very-long-page-id-that-goes-on-and-on', 'pv_a_very_long_page_id_that_goes'],
  ])('%s reports %s', (id, name) => {
    const [view, pv] = pageViewEvents(id);
    expect(view).toEqual({ name: 'page_view', params: { page: id } });
    expect(pv).toEqual({ name, params: { value: 1 } });
    // The long id reaches this limit exactly: its expected name is 32 characters with the prefix
    // counted, and the rest is dropped.
    expect(pv.name.length).toBeLessThanOrEqual(32);
  });
});
