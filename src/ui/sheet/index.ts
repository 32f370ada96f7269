export { SheetHost } from './sheet_host';
export { sheetPort, showSheet, type SheetOption, type SheetOptions, type SheetPort } from './sheets';
