import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, expect, it } from 'vitest';
import { compileFunctions } from '../../test/firebaseEmulators.ts';

/**
 * What `firebase deploy` uploads of the function: its folder after the
 * predeploy build, packaged by firebase-tools with the ignore list of
 * firebase.json. The function's code imports contract/ from outside its
 * folder, so the build carries a copy of it into lib/, and the upload must
 * hold that copy with the entry point and leave the sources out. The folder
 * is built apart, so that the Functions emulator's build is not disturbed.
 */

const DEPLOY_DIR = fileURLToPath(new URL('.', import.meta.url));
const FUNCTIONS_DIR = path.join(DEPLOY_DIR, 'functions');

interface FunctionsConfig {
  source: string;
  ignore: string[];
}
type Packager = (projectDir: string, sourceDir: string, config: FunctionsConfig, additionalSources: string[]) => Promise<{ pathToSource: string }>;
const { prepareFunctionsUpload } = createRequire(import.meta.url)('firebase-tools/lib/deploy/functions/prepareFunctionsUpload.js') as { prepareFunctionsUpload: Packager };

const scratch = mkdtempSync(path.join(tmpdir(), 'daduv-functions-upload-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it('uploads the built function with every module it imports, and none of its sources', async () => {
  const folder = path.join(scratch, 'functions');
  cpSync(FUNCTIONS_DIR, folder, { recursive: true, filter: (source) => !/[/\\](?:lib|node_modules)$/.test(source) });
  compileFunctions(path.join(folder, 'lib'));
  const [config] = (JSON.parse(readFileSync(path.join(DEPLOY_DIR, 'firebase.json'), 'utf8')) as { functions: FunctionsConfig[] }).functions;
  const { pathToSource } = await prepareFunctionsUpload(scratch, folder, config, []);
  const upload = unzipSync(readFileSync(pathToSource));
  rmSync(pathToSource);
  const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as { main: string; dependencies: Record<string, string> };

  expect(Object.keys(upload)).toContain(manifest.main);
  expect(Object.keys(upload).filter((name) => name.endsWith('.ts') || name === 'tsconfig.json')).toEqual([]);
  for (const [name, bytes] of Object.entries(upload)) {
    if (!name.endsWith('.js')) continue;
    for (const [, specifier] of strFromU8(bytes).matchAll(/^(?:(?:import|export)\b[^'\n]* from |import )'([^']+)';$/gm)) {
      if (specifier.startsWith('.')) {
        expect(upload, `${name} imports ${specifier}`).toHaveProperty([path.posix.join(path.posix.dirname(name), specifier)]);
      } else {
        // Anything else is node's own or a dependency that the deployment installs.
        const pkg = specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');
        expect(specifier.startsWith('node:') || pkg in manifest.dependencies, `${name} imports ${specifier}`).toBe(true);
      }
    }
  }
});
