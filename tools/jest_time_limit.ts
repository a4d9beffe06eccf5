// The tools' and the relay's tests build sites, cut fonts and start servers and runtimes: work
// that takes many seconds on a busy machine, far past Jest's default limit of 5 s.
jest.setTimeout(60_000);
