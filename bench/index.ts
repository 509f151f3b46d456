/*
 * Runs the store, pay and service benchmarks in turn and prints whether all met their targets.
 */
import { benchStore } from './store';
import { benchPay } from './pay';
import { benchService } from './service';

const results: boolean[] = [];
results.push(await benchStore());
results.push(await benchPay());
results.push(await benchService());
console.log(results.every(Boolean) ? '\nall targets met' : '\nsome targets NOT met');
