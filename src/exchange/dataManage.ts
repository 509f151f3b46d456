export interface DataManageEntry {
  label: string;
  page: string;
  icon: string;
  /** Whether its screen exists yet. */
  enabled: boolean;
}

/** The data-manage menu: the backup screen is "リストア" until a workplace exists. */
export function dataManageEntries(workplaceCount: number, hasScreen: (pageId: string) => boolean): DataManageEntry[] {
  return [
    { label: workplaceCount === 0 ? 'リストア' : 'バックアップ', page: 'backup', icon: 'backup' },
    { label: 'データ移行', page: 'cloud', icon: 'cloud' },
    { label: 'データ共用', page: 'share-data', icon: 'share' },
  ].map((e) => ({ ...e, enabled: hasScreen(e.page) }));
}
