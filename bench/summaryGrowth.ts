import { benchSummaryGrowth, summaryBase } from './figures';

// The summary's growth lines of the figures benchmark alone: `node --expose-gc --import tsx bench/summaryGrowth.ts`.
const ok = await benchSummaryGrowth(await summaryBase());
console.log(ok ? '\nall targets met' : '\nsome targets NOT met');
