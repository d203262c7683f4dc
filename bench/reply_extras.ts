/**
 * What the report marks and the depletion estimate add to writing one city-view reply, in
 * process: 6,500 simulated demo pharmacies with their day filled in up to 10:30 in Taiwan (the
 * morning's sales under way, most items with an estimate), half the view's 50 items reported sold
 * out by two devices, replies written bare, with the marks, and with the marks and the estimate,
 * each side in a process of its own (bench/support/reply_writer.ts), in alternating rounds.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { median } from './http_load.ts';
import {
  type ReplySide,
  repliesPerRound,
  replySides,
  type WriterMessage,
} from './support/reply_writer.ts';

const rounds = 7;
const writerScript = fileURLToPath(new URL('./support/reply_writer.ts', import.meta.url));

function answer(writer: ChildProcess): Promise<WriterMessage> {
  return once(writer, 'message').then(([message]) => message as WriterMessage);
}

const writers = replySides.map((side) => ({
  side,
  process: fork(writerScript, [side], { execArgv: ['--import', 'tsx'] }),
}));
try {
  const ready = await Promise.all(writers.map((writer) => answer(writer.process)));
  const times = new Map<ReplySide, number[]>(replySides.map((side) => [side, []]));
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? writers : [...writers].reverse();
    for (const writer of order) {
      writer.process.send('round');
      const message = await answer(writer.process);
      if ('microseconds' in message) times.get(writer.side)?.push(message.microseconds);
    }
  }
  const sample = ready.at(-1);
  const counts =
    sample && 'ready' in sample
      ? `${sample.marked} of ${sample.items} items with a report time, ${sample.estimated} with an estimate`
      : '';
  console.log(
    `Writing a city-view reply in process, 10:30 in Taiwan (${counts}), each side in its own process, ${rounds} rounds of ${repliesPerRound.toLocaleString('en')} replies:`,
  );
  const bare = median(times.get('bare') ?? []);
  for (const [side, values] of times) {
    const each = values.map((value) => value.toFixed(1)).join(', ');
    console.log(
      `  ${side.padEnd(18)} median ${median(values).toFixed(1)} µs a reply (rounds: ${each}), +${(median(values) - bare).toFixed(1)} µs`,
    );
  }
} finally {
  for (const writer of writers) writer.process.send('stop');
}
