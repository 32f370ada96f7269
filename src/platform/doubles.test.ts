/*
 * Compares the platform folders on disk with the module mapping of the jest project named `app`. A
 * `fake.ts` that is not mapped, or a mapping to a folder without one, fails the first test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the jest configuration is a CommonJS file
const config = require('../../jest.config.js') as { projects: { displayName: string; moduleNameMapper?: Record<string, string> }[] };

const folders = readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Turns `<rootDir>/src/platform/files/fake` into `files` and throws on a target of any other
 * shape. A missing project or mapping gives an empty list.
 */
function doubledFolders(): string[] {
  const app = config.projects.find((project) => project.displayName === 'app');
  return Object.values(app?.moduleNameMapper ?? {}).map((target) => {
    const match = /^<rootDir>\/src\/platform\/(\w+)\/fake$/.exec(target);
    if (!match) throw new Error(`Not a platform double: ${target}`);
    return match[1];
  });
}

describe('the platform doubles of the app tests', () => {
  it('map every adapter that has a double to it, and only those', () => {
    const withDouble = folders.filter((name) => existsSync(join(__dirname, name, 'fake.ts')));
    // Sorted because mapping order need not follow directory order; compared as lists, so a folder
    // mapped twice also fails.
    expect(doubledFolders().sort()).toEqual(withDouble.sort());
  });

  it('leave exactly the two storage adapters real', () => {
    const doubled = new Set(doubledFolders());
    expect(folders.filter((name) => !doubled.has(name))).toEqual(['preferences', 'secure_store']);
  });
});
