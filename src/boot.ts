// The page's first script: the database worker starts (and with it SQLite's fetch and compile) while
// the app's code, asked for by the page at the same time, still loads; the app takes that worker over.
import { startDatabaseWorker } from '@/platform/sql/startedWorker';

startDatabaseWorker();
void import('./main');
