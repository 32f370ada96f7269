/*
 * Reads public/index.html and both logo files from disk, and checks them against each other and
 * against the id the web adapter exports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LAUNCH_MARK_ID } from './index.web';

const root = join(__dirname, '../../..');

describe('the page mark in public/index.html', () => {
  const html = readFileSync(join(root, 'public/index.html'), 'utf8');

  it('draws the current logo, so it matches the splash that replaces it', () => {
    expect(html).toContain('<img alt="" src="/launch_logo.png" />');
    // Compares the bytes, so re-encoding one of the two files fails even when both look alike.
    expect(readFileSync(join(root, 'public/launch_logo.png')).equals(readFileSync(join(root, 'assets/images/logo.png')))).toBe(true);
  });

  it('carries the id the splash removes it by', () => {
    expect(html).toContain(`<div id="${LAUNCH_MARK_ID}"`);
  });
});
