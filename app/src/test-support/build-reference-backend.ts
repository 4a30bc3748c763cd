import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest's global setup: the tests run the reference backend from its build, made once here.
export default function buildReferenceBackend(): void {
  execFileSync(process.execPath, [path.resolve(__dirname, '../../../server/build.mjs')], { stdio: 'inherit' });
}
