import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// Loaded for its effect: the debug hook is there from the start, before any player exists.
import './debug_hook';
import { debugLog } from './debug_log';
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

/** The root application, once its code has been evaluated. */
let LoadedApp: ComponentType | null = null;

/**
 * Evaluates the app's own code (its screens, widgets and navigation) in a task after the bundle's
 * first one. The splash's mark is already painted by then, and evaluating every module of the
 * bundle in one go would hold the main thread for one long stretch; the start steps' waits run
 * meanwhile.
 */
async function loadApp(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A plain require inside the bundle, evaluated here rather than when the bundle runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  LoadedApp = (require('./kivora_app') as typeof import('./kivora_app')).KivoraApp;
}

/** The root application inside the boundary that offers to start again after a drawing error. */
function GuardedApp() {
  return <RootErrorBoundary onError={recordDrawingError}>{LoadedApp ? <LoadedApp /> : null}</RootErrorBoundary>;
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
 * user's analytics id, the portrait lock and the status bar are done in that order, and the app's
 * own code has been evaluated. The app is
 * shown even if a step failed, so a refused lock never leaves it black.
 */
export function main(): Promise<void> {
  launchScreen.holdUntilDrawn();
  const gate = startGate(GuardedApp);
  registerRootComponent(gate.Root);
  const appLoaded = loadApp().catch((error: unknown) => recordDrawingError(error, error instanceof Error ? error.stack : undefined));
  const started = runStartSteps();
  return Promise.allSettled([started, appLoaded]).then(() => {
    gate.open();
    return started;
  });
}
