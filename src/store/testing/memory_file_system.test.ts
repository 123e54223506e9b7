import { describe, it } from 'vitest';
import { fileSystemConformance } from './file_system_conformance.ts';
import { MemoryFileSystem } from './memory_file_system.ts';

fileSystemConformance(
  'in memory',
  async () => {
    const fileSystem = new MemoryFileSystem();
    await fileSystem.makeDirectory('/t');
    return { fileSystem, root: '/t' };
  },
  { describe, it },
);
