import type { EarnStatus } from '../../models/user';
import { type EarnType, UserService } from '../../services/user_service';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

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
export interface EarnServices {
  users: Pick<typeof UserService, 'getEarnStatus' | 'applyEarn'>;
}

/** The app's own services for the dashboard. */
export const appEarnServices: EarnServices = { users: UserService };

const submitted: Record<EarnType, string> = {
  creator: 'Creator application submitted!',
  viewer: 'Viewer application submitted!',
};

/** The signed-in user's standing in the earn programme, and applying for either track. */
export class EarnDashboardScreenState extends ScreenState<EarnDashboardSnapshot> {
  constructor(private readonly ports: StatePorts<EarnServices>) {
    super({ status: null, isLoading: true, isApplying: false, error: null });
  }

  protected override initState(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    this.setState({ isLoading: true, error: null });
    try {
      const status = await this.ports.services.users.getEarnStatus();
      if (this.mounted) this.setState({ status, isLoading: false });
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  /** Applies for one track; once accepted, a reload shows it as submitted. */
  readonly apply = async (type: EarnType): Promise<void> => {
    this.setState({ isApplying: true });
    try {
      await this.ports.services.users.applyEarn(type);
      if (!this.mounted) return;
      this.ports.snack.show(submitted[type]);
      await this.load();
    } catch (error) {
      if (this.mounted) this.ports.snack.show(String(error));
    } finally {
      if (this.mounted) this.setState({ isApplying: false });
    }
  };
}
