import { benchStore } from './store';
import { benchPay } from './pay';
import { benchGraph } from './graph';

const results: boolean[] = [];
results.push(await benchStore());
results.push(await benchPay());
results.push(await benchGraph());
console.log(results.every(Boolean) ? '\nall targets met' : '\nsome targets NOT met');
