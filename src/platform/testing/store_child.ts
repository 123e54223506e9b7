// A child process for the store's crash and lock tests:
//   hold <dir>   opens box "b", prints "open" and waits to be killed;
//   write <dir>  opens box "b" and puts key after key, printing each key once its put resolved;
//   race <name>  reads commands from stdin: "open <dir>" tries to open box "b" in <dir> and, when
//                it wins, puts RACE_KEYS values "<name>:<key>" before printing "won" (else "lost");
//                "close" closes the box won and prints "closed".
import { createInterface } from 'node:readline';
import type { Box } from '../../store/box.ts';
import { QarnImpl } from '../../store/qarn.ts';
import { NodeFileSystem } from '../node_file_system.ts';

const [mode, dir] = process.argv.slice(2);
const qarn = new QarnImpl();
qarn.init(dir, new NodeFileSystem());

export const RACE_KEYS = 20;

async function race(name: string): Promise<void> {
  const fileSystem = new NodeFileSystem();
  let won: Box<unknown> | null = null;
  for await (const line of createInterface({ input: process.stdin })) {
    if (line.startsWith('open ')) {
      const root = new QarnImpl();
      root.init(line.slice('open '.length), fileSystem);
      try {
        won = await root.openBox('b', { compactionStrategy: () => false });
      } catch {
        process.stdout.write('lost\n');
        continue;
      }
      for (let key = 0; key < RACE_KEYS; key++) await won.put(key, `${name}:${key}`);
      process.stdout.write('won\n');
    } else if (line === 'close') {
      await won?.close();
      won = null;
      process.stdout.write('closed\n');
    }
  }
}

async function main(): Promise<void> {
  if (mode === 'race') return race(dir);
  const box = await qarn.openBox('b', { compactionStrategy: () => false });
  process.stdout.write('open\n');
  if (mode === 'hold') {
    setInterval(() => {}, 1000);
    return;
  }
  for (let key = box.length; ; key++) {
    await box.put(key, childValue(key));
    process.stdout.write(`${key}\n`);
  }
}

/** The value the child writes under `key`, of varying length. */
export function childValue(key: number): string {
  return `value ${key} `.padEnd(10 + ((key * 7919) % 200), '.');
}

if (mode !== undefined) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
