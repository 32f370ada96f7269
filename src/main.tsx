import { registerRootComponent } from 'expo';

import { debugLog } from './debug_log';
import { KivoraApp } from './kivora_app';
import { analytics } from './platform/analytics';
import { crashReporter } from './platform/crash_reports';
import { launchScreen } from './platform/launch_screen';
import { orientation } from './platform/orientation';
import { statusBar } from './platform/status_bar';
import { uncaughtErrors } from './platform/uncaught_errors';
import { ApiService } from './services/api_service';
import { AuthService } from './services/auth_service';
import { fireAndForget } from './services/fire_and_forget';
import { StorageService } from './services/storage_service';
import { startGate } from './start_gate';
import { RootErrorBoundary } from './ui/root_error_boundary';

async function startAnalyticsAndCrashReports(): Promise<void> {
  try {
    await analytics.initialize();
    await analytics.setCollectionEnabled(true);
    uncaughtErrors.install((error, stack, fatal) => fireAndForget(() => crashReporter.recordError(error, stack, fatal)));
    fireAndForget(() => analytics.logAppOpen());
  } catch (error) {
    debugLog(`Firebase initialization failed: ${String(error)}`);
  }
}

async function startStorageAndAnalyticsUser(): Promise<void> {
  ApiService.setTokenRefusedListener((token) =>
    fireAndForget(
      () => AuthService.forgetRefusedToken(token),
      (error) => debugLog(`AuthService.forgetRefusedToken ERROR: ${String(error)}`),
    ),
  );
  try {
    await StorageService.init();
    const user = await StorageService.getUser();
    if (user) fireAndForget(() => analytics.setUserId(String(user.id)));
  } catch (error) {
    debugLog(`StorageService initialization failed: ${String(error)}`);
  }
}

/** An error while drawing ends the tree it happened in, so it counts as fatal. */
function recordDrawingError(error: unknown, stack: string | undefined): void {
  fireAndForget(() => crashReporter.recordError(error, stack, true));
}

/** The root application inside the boundary that offers to start again after a drawing error. */
function GuardedApp() {
  return (
    <RootErrorBoundary onError={recordDrawingError}>
      <KivoraApp />
    </RootErrorBoundary>
  );
}

async function runStartSteps(): Promise<void> {
  await startAnalyticsAndCrashReports();
  await startStorageAndAnalyticsUser();
  await orientation.lockPortraitUp();
  statusBar.setTransparentWithLightIcons();
}

/**
 * Starts the app. The root component is registered before anything is awaited, because React
 * Native asks for it as soon as the bundle has run; the launch screen stays over it until the
 * app's splash is drawn. The root stays black until outside services, storage and the stored
 * user's analytics id, the portrait lock and the status bar are done in that order. The app is
 * shown even if a step failed, so a refused lock never leaves it black.
 */
export function main(): Promise<void> {
  launchScreen.holdUntilDrawn();
  const gate = startGate(GuardedApp);
  registerRootComponent(gate.Root);
  return runStartSteps().finally(gate.open);
}
