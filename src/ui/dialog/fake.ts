import { FakeRequests } from '../../testing/fake_requests';
import type { DialogOptions, DialogPort } from './dialogs';

/** A dialog port for state tests; `answer(value)` chooses for the user. */
export class FakeDialogs extends FakeRequests<DialogOptions<unknown>> implements DialogPort {}
