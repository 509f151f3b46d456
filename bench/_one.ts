import { benchReports } from './reports';
await benchReports();
