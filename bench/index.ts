import { benchStore } from './store';
import { benchPay } from './pay';

const results: boolean[] = [];
results.push(await benchStore());
results.push(await benchPay());
console.log(results.every(Boolean) ? '\nall targets met' : '\nsome targets NOT met');
