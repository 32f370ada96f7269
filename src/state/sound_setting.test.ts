/*
 * Checks `SoundSetting` on a fake storage whose read answers with the promise a test gives, so the
 * test decides when and how the stored choice arrives. The `changes` mock counts notifications,
 * which come only when the muted value really changes.
 */
import { deferred } from '../testing/deferred';
import { SoundSetting } from './sound_setting';

function setUp(stored: Promise<boolean>) {
  const storage = { isMuted: jest.fn(() => stored), setMuted: jest.fn(async (_muted: boolean) => {}) };
  const setting = new SoundSetting(storage);
  const changes = jest.fn();
  setting.subscribe(changes);
  return { storage, setting, changes };
}

describe('SoundSetting', () => {
  it('takes the stored choice once, and tells its listeners', async () => {
    const { storage, setting, changes } = setUp(Promise.resolve(true));
    // Both calls share one reading, hence one storage call and one notification.
    await Promise.all([setting.load(), setting.load()]);
    expect(setting.isMuted).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(storage.isMuted).toHaveBeenCalledTimes(1);
  });

  it('keeps each toggle and tells its listeners', () => {
    const { storage, setting, changes } = setUp(Promise.resolve(false));
    setting.toggle();
    expect(setting.isMuted).toBe(true);
    setting.toggle();
    expect(setting.isMuted).toBe(false);
    expect(storage.setMuted.mock.calls).toEqual([[true], [false]]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('lets a choice made while the stored one is read win over it', async () => {
    const stored = deferred<boolean>();
    const { setting } = setUp(stored.promise);
    const loading = setting.load();
    // The toggle marks a choice as made, so the stored `false` that arrives later is not applied
    // over its `true`.
    setting.toggle();
    stored.resolve(false);
    await loading;
    expect(setting.isMuted).toBe(true);
  });

  it('stays unmuted when the stored choice cannot be read', async () => {
    const { setting } = setUp(Promise.reject(new Error('no store')));
    // `load` swallows the rejection, so this resolves and the initial `false` stands.
    await setting.load();
    expect(setting.isMuted).toBe(false);
  });
});
