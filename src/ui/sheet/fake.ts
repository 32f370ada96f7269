import { FakeRequests } from '../../testing/fake_requests';
import type { SheetOptions, SheetPort } from './sheets';

/** A sheet port for state tests; `answer(value)` chooses for the user. */
export class FakeSheets extends FakeRequests<SheetOptions<unknown>> implements SheetPort {}
