// Loaded with --import into a service process under test, so the test can move that process's clock
// forward instead of waiting: the parent sends { advanceMs } and gets { offsetMs } back when it applies.
const realNow = Date.now;
let offsetMs = 0;
Date.now = () => realNow() + offsetMs;

process.on('message', (message: { advanceMs?: number }) => {
  if (typeof message?.advanceMs !== 'number') return;
  offsetMs += message.advanceMs;
  process.send?.({ offsetMs });
});

// A server whose test runner has gone does not linger.
process.on('disconnect', () => process.exit(0));
