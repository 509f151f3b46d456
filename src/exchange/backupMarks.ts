import { textSetting } from '@/core/storedSetting';

export const AUTO_BACKUP_EXECUTE_DATE = 'AUTO_BACKUP_EXECUTE_DATE';
export const AUTO_BACKUP_EXECUTE_DATETIME = 'AUTO_BACKUP_EXECUTE_DATETIME';

/** The day of the last automatic backup, "yyyyMMdd"; one a day is made. */
export const AUTO_BACKUP_DAY = textSetting(AUTO_BACKUP_EXECUTE_DATE);
/** Its time as the home menu shows it, "yyyy/MM/dd HH:mm:ss". */
export const AUTO_BACKUP_TIME = textSetting(AUTO_BACKUP_EXECUTE_DATETIME);
