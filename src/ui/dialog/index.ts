export { DialogHost } from './dialog_host';
export { dialogPort, showDialog, type DialogAction, type DialogOptions, type DialogPort } from './dialogs';
