/** @jest-environment jsdom */
import { storageChanges } from './index.web';

/**
 * A browser sends no storage event to the tab that made the change, so the test dispatches the one
 * another tab would cause.
 */
function changeInOtherTab(init: StorageEventInit): void {
  window.dispatchEvent(new StorageEvent('storage', init));
}

describe('web storage changes', () => {
  it("tells the keys other tabs change in local storage, not session storage, until unsubscribed", () => {
    const keys: (string | null)[] = [];
    const unsubscribe = storageChanges.subscribe((key) => keys.push(key));

    changeInOtherTab({ key: 'auth_user', newValue: '{}', storageArea: localStorage });
    changeInOtherTab({ key: 'draft', newValue: 'x', storageArea: sessionStorage });
    // A null key is what `localStorage.clear()` reports; the filter compares the storage area, not
    // the key, so null reaches the listener.
    changeInOtherTab({ key: null, storageArea: localStorage });
    unsubscribe();
    changeInOtherTab({ key: 'auth_token', storageArea: localStorage });
    expect(keys).toEqual(['auth_user', null]);
  });
});
