/*
 * Runs the shared conformance suite and the compaction tests against the in-memory file system,
 * giving each test a new instance whose /t directory is made before use.
 */
import { describe, it } from 'vitest';
import { compactionBesideWrites } from './compaction_beside_writes.ts';
import { fileSystemConformance, type ConformanceTarget } from './file_system_conformance.ts';
import { MemoryFileSystem } from './memory_file_system.ts';

const memoryTarget = async (): Promise<ConformanceTarget> => {
  const fileSystem = new MemoryFileSystem();
  await fileSystem.makeDirectory('/t');
  return { fileSystem, root: '/t' };
};
fileSystemConformance('in memory', memoryTarget, { describe, it });
compactionBesideWrites('in memory', memoryTarget, { describe, it });
