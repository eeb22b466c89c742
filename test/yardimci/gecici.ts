// Temporary folders for tests, removed when the test process ends (each test
// file runs in a process of its own), so no run leaves folders behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const klasorler: string[] = [];
process.on('exit', () => {
  for (const k of klasorler) {
    try {
      rmSync(k, { recursive: true, force: true });
    } catch {
      /* a folder still in use is left to the system */
    }
  }
});

export function geciciKlasor(onek: string): string {
  const k = mkdtempSync(join(tmpdir(), onek));
  klasorler.push(k);
  return k;
}
