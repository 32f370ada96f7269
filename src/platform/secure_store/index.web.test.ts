import type { CredentialStore } from './types';

/** A fresh page load: the module is evaluated again. */
function loadPage(): Promise<CredentialStore> {
  let open!: () => Promise<CredentialStore>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second, isolated evaluation
    open = require('./index.web').openCredentialStore;
  });
  return open();
}

describe('web credential store', () => {
  it('keeps values for the page and forgets them on the next load', async () => {
    const page = await loadPage();
    await page.set('auth_token', 'tok');
    expect(await page.get('auth_token')).toBe('tok');
    expect(await (await loadPage()).get('auth_token')).toBeNull();
    await page.remove('auth_token');
    expect(await page.get('auth_token')).toBeNull();
  });
});
