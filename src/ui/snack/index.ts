export { hideSnack, SNACK_DURATION_MS, showSnack, snackPort, type SnackPort } from './snack_center';
export { SnackHost } from './snack_host';
