/** @jest-environment jsdom */
import { openCredentialStore } from './index.web';

afterEach(() => {
  // jsdom keeps one `localStorage` for the tests of this file, so a token left behind would reach
  // the next test.
  localStorage.clear();
  jest.restoreAllMocks();
});

describe('web credential store', () => {
  it("keeps values in the origin's local storage, where a reload and other tabs find them", async () => {
    const store = await openCredentialStore();
    await store.set('auth_token', 'tok');
    expect(localStorage.getItem('auth_token')).toBe('tok');
    expect(await (await openCredentialStore()).get('auth_token')).toBe('tok');
    await store.remove('auth_token');
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(await store.get('auth_token')).toBeNull();
  });

  it('refuses to open where the browser refuses storage', async () => {
    // `localStorage` inherits its methods from `Storage.prototype`, so the spy sits there. The
    // read that `openCredentialStore` makes before returning then throws, and the async function
    // turns that into a rejection.
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(openCredentialStore()).rejects.toThrow('insecure');
  });
});
