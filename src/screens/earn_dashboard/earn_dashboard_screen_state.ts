import type { EarnStatus } from '../../models/user';
import { type EarnType, UserService } from '../../services/user_service';
import { ScreenState } from '../../ui/screen_state';
import type { SnackPort } from '../../ui/snack';

/** What the earn dashboard draws. */
export interface EarnDashboardSnapshot {
  /** The last status loaded; kept while a reload runs. */
  status: EarnStatus | null;
  isLoading: boolean;
  /** An application runs: both apply buttons are off. */
  isApplying: boolean;
  error: string | null;
}

/** The backend operations the dashboard uses. */
export type EarnServices = Pick<typeof UserService, 'getEarnStatus' | 'applyEarn'>;

const submitted: Record<EarnType, string> = {
  creator: 'Creator application submitted!',
  viewer: 'Viewer application submitted!',
};

/** The signed-in user's standing in the earn programme, and applying for either track. */
export class _EarnDashboardScreenState extends ScreenState<EarnDashboardSnapshot> {
  constructor(
    private readonly snack: SnackPort,
    private readonly services: EarnServices = UserService,
  ) {
    super({ status: null, isLoading: true, isApplying: false, error: null });
  }

  protected override initState(): void {
    void this._load();
  }

  readonly _load = async (): Promise<void> => {
    this.setState({ isLoading: true, error: null });
    try {
      const status = await this.services.getEarnStatus();
      if (this.mounted) this.setState({ status, isLoading: false });
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  /** Applies for one track; once accepted, a reload shows it as submitted. */
  readonly _apply = async (type: EarnType): Promise<void> => {
    this.setState({ isApplying: true });
    try {
      await this.services.applyEarn(type);
      if (!this.mounted) return;
      this.snack.show(submitted[type]);
      await this._load();
    } catch (error) {
      if (this.mounted) this.snack.show(String(error));
    } finally {
      if (this.mounted) this.setState({ isApplying: false });
    }
  };
}
