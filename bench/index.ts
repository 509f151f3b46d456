import { benchStore } from './store';
import { benchPay } from './pay';
import { benchReports } from './reports';

const results: boolean[] = [];
results.push(await benchStore());
results.push(await benchPay());
results.push(await benchReports());
console.log(results.every(Boolean) ? '\nall targets met' : '\nsome targets NOT met');
