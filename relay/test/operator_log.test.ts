// The operator's log: a spell of refusals is one line however long it lasts; one after a quiet
// minute is news again.
import { emptyBudget } from '../src/coordinator/budget';
import { OperatorLog } from '../src/coordinator/operator_log';

const limits = { perMinute: 55, perMonth: 1_000_000, keptForNewcomers: 15 };

let warnings: string[];
beforeEach(() => {
  warnings = [];
  // Lines land in the array instead of the console, so a test can count them and read their text.
  jest.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(line));
});
afterEach(() => jest.restoreAllMocks());

test('refusals every 30 s for five minutes are one line; after a quiet minute, a new one', () => {
  const log = new OperatorLog();
  const refuse = (now: number) => log.refused('minute', now + 10_000, now, emptyBudget(0), limits);
  // Eleven refusals, the last at 300 s. The spell outlasts a minute many times over, yet no gap
  // reaches one, so quiet has to be measured from the last refusal and not from the last line
  // written.
  for (let now = 0; now <= 5 * 60_000; now += 30_000) refuse(now);
  expect(warnings).toHaveLength(1);
  refuse(5 * 60_000 + 60_000);
  expect(warnings).toHaveLength(2);
  expect(warnings[0]).toMatch(/^Budget spent for this minute: 55 calls in any 60 s, 15 of them/);
});

test('each reason is news of its own', () => {
  const log = new OperatorLog();
  log.refused('minute', 1_000, 0, emptyBudget(0), limits);
  log.refused('client', 1_000, 0, emptyBudget(0), limits);
  log.refused('pause', 1_000, 0, emptyBudget(0), limits);
  // A second refusal for the client 10 ms after the first adds no line, even with another reason
  // in between: four calls, three lines.
  log.refused('client', 1_000, 10, emptyBudget(0), limits);
  expect(warnings).toHaveLength(3);
});
