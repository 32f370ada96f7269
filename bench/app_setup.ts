/** Runs in the app's page before its scripts: the privacy consent was given on an earlier launch. */
export const appConsentGiven = "window.localStorage.setItem('privacy_accepted', 'true');";
