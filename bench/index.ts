import { benchStore } from './store';
import { benchPay } from './pay';
import { benchService } from './service';
import { benchBackup } from './backup';
import { benchShare } from './share';
import { benchGraph } from './graph';
import { benchReports } from './reports';
import { benchWalls } from './walls';

const results: boolean[] = [];
results.push(await benchStore());
results.push(await benchPay());
results.push(await benchService());
results.push(await benchBackup());
results.push(await benchShare());
results.push(await benchGraph());
results.push(await benchReports());
results.push(await benchWalls());
console.log(results.every(Boolean) ? '\nall targets met' : '\nsome targets NOT met');
