// Each test starts Wrangler and workerd afresh, which takes seconds on a busy machine.
jest.setTimeout(60_000);
