// A child process for the store's crash and lock tests:
//   hold <dir>   opens box "b", prints "open" and waits to be killed;
//   write <dir>  opens box "b" and puts key after key, printing each key once its put resolved.
import { QarnImpl } from '../../store/qarn.ts';
import { NodeFileSystem } from '../node_file_system.ts';

const [mode, dir] = process.argv.slice(2);
const qarn = new QarnImpl();
qarn.init(dir, new NodeFileSystem());

async function main(): Promise<void> {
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
