import fc from 'fast-check';

// Every property test starts from this seed, so a failure repeats on any machine; the
// failing run's report names the seed and path to replay one property on its own.
fc.configureGlobal({ seed: 20_251_220 });
