import { FakeRequests } from '../../testing/fake_requests';
import type { DialogOptions, DialogPort } from './dialogs';

/** A dialog port for state tests; `answer(value)` presses the action of that value for the user, undefined dismisses. */
export class FakeDialogs extends FakeRequests<DialogOptions<unknown>> implements DialogPort {
  private readonly waiting: DialogOptions<unknown>[] = [];

  override show<V>(options: DialogOptions<unknown>): Promise<V | undefined> {
    this.waiting.push(options);
    return super.show<V>(options);
  }

  override answer(value: unknown): void {
    const options = this.waiting.shift();
    // As the host does: the pressed action hears of it before the answer goes out.
    if (value !== undefined) options?.actions.find((action) => action.value === value)?.onChosen?.();
    super.answer(value);
  }
}
