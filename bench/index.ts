import { benchStore } from './store';

const results: boolean[] = [];
results.push(await benchStore());
console.log(results.every(Boolean) ? '\nall targets met' : '\nsome targets NOT met');
