// Property tests draw the same cases on every run, so CI cannot pass or fail by luck. A failure prints
// its seed; FC_SEED=<that seed> replays it, another number explores new cases. Used by the unit and the
// server tests alike.
import fc from 'fast-check';

const seedText = process.env['FC_SEED'] ?? '20261223';
const seed = Number(seedText);
if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be a whole number, not "${seedText}"`);
fc.configureGlobal({ seed });
