import { benchStore } from './store';
import { benchPay } from './pay';
import { benchWalls } from './walls';

const results: boolean[] = [];
results.push(await benchStore());
results.push(await benchPay());
results.push(await benchWalls());
console.log(results.every(Boolean) ? '\nall targets met' : '\nsome targets NOT met');
